package com.facebook.react.uimanager

import com.facebook.react.bridge.ReadableMap

public class ReactStylesDiffMap(props: ReadableMap)

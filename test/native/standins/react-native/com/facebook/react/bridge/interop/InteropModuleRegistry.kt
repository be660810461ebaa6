package com.facebook.react.bridge.interop

internal class InteropModuleRegistry private constructor()

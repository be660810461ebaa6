package com.facebook.react.uimanager.events

public interface RCTModernEventEmitter : RCTEventEmitter

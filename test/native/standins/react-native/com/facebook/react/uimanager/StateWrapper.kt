package com.facebook.react.uimanager

import com.facebook.react.bridge.ReadableNativeMap
import com.facebook.react.bridge.WritableMap
import com.facebook.react.common.mapbuffer.ReadableMapBuffer

public interface StateWrapper {
  public val stateDataMapBuffer: ReadableMapBuffer?

  public val stateData: ReadableNativeMap?

  public fun updateState(map: WritableMap)

  public fun destroyState()
}

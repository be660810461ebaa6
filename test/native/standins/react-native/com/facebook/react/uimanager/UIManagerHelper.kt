package com.facebook.react.uimanager

import android.content.Context
import android.view.View
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UIManager
import com.facebook.react.uimanager.events.EventDispatcher

public object UIManagerHelper {
  public const val PADDING_START_INDEX: Int = 0
  public const val PADDING_END_INDEX: Int = 1
  public const val PADDING_TOP_INDEX: Int = 2
  public const val PADDING_BOTTOM_INDEX: Int = 3

  @JvmStatic
  public fun getUIManagerForReactTag(context: ReactContext, reactTag: Int): UIManager? = TODO()

  @JvmStatic public fun getUIManager(context: ReactContext, uiManagerType: Int): UIManager? = TODO()

  @JvmStatic public fun getEventDispatcher(context: ReactContext): EventDispatcher? = TODO()

  @JvmStatic
  public fun getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher? =
      TODO()

  @JvmStatic
  public fun getEventDispatcher(context: ReactContext, uiManagerType: Int): EventDispatcher? =
      TODO()

  @JvmStatic public fun getReactContext(view: View): ReactContext = TODO()

  @JvmStatic public fun getSurfaceId(view: View): Int = TODO()

  @JvmStatic public fun getSurfaceId(context: Context?): Int = TODO()

  @JvmStatic public fun getDefaultTextInputPadding(context: Context?): FloatArray = TODO()
}

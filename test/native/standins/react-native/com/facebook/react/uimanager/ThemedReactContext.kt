package com.facebook.react.uimanager

import android.app.Activity
import android.content.Context
import android.view.Window
import com.facebook.react.bridge.Callback
import com.facebook.react.bridge.CatalystInstance
import com.facebook.react.bridge.JavaScriptContextHolder
import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.RuntimeExecutor
import com.facebook.react.bridge.ScrollEndedListeners
import com.facebook.react.bridge.UIManager
import com.facebook.react.interfaces.ExtraWindowEventListener
import com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder

public class ThemedReactContext(
    public val reactApplicationContext: ReactApplicationContext,
    base: Context,
    public val moduleName: String?,
    public val surfaceId: Int,
) : ReactContext(base) {
  public constructor(
      reactApplicationContext: ReactApplicationContext,
      base: Context,
      moduleName: String? = null,
  ) : this(reactApplicationContext, base, moduleName, -1)

  public constructor(
      reactApplicationContext: ReactApplicationContext,
      base: Context,
  ) : this(reactApplicationContext, base, null, -1)

  override fun addLifecycleEventListener(listener: LifecycleEventListener): Unit = TODO()

  override fun removeLifecycleEventListener(listener: LifecycleEventListener): Unit = TODO()

  override fun addExtraWindowEventListener(listener: ExtraWindowEventListener): Unit = TODO()

  override fun removeExtraWindowEventListener(listener: ExtraWindowEventListener): Unit = TODO()

  override fun onExtraWindowCreate(window: Window): Unit = TODO()

  override fun onExtraWindowDestroy(window: Window): Unit = TODO()

  override fun hasCurrentActivity(): Boolean = TODO()

  override fun getCurrentActivity(): Activity? = TODO()

  override fun <T : JavaScriptModule> getJSModule(jsInterface: Class<T>): T = TODO()

  override fun <T : NativeModule> hasNativeModule(nativeModuleInterface: Class<T>): Boolean =
      TODO()

  override fun getNativeModules(): MutableCollection<NativeModule?>? = TODO()

  override fun <T : NativeModule> getNativeModule(nativeModuleInterface: Class<T>): T? = TODO()

  override fun getNativeModule(moduleName: String): NativeModule? = TODO()

  override fun getCatalystInstance(): CatalystInstance? = TODO()

  override fun hasActiveCatalystInstance(): Boolean = TODO()

  override fun hasActiveReactInstance(): Boolean = TODO()

  override fun hasCatalystInstance(): Boolean = TODO()

  override fun hasReactInstance(): Boolean = TODO()

  override fun destroy(): Unit = TODO()

  public fun getSurfaceID(): String? = TODO()

  override fun handleException(e: Exception?): Unit = TODO()

  override fun isBridgeless(): Boolean = TODO()

  override fun getJavaScriptContextHolder(): JavaScriptContextHolder? = TODO()

  override fun getJSCallInvokerHolder(): CallInvokerHolder? = TODO()

  override fun getRuntimeExecutor(): RuntimeExecutor? = TODO()

  override fun getFabricUIManager(): UIManager? = TODO()

  override fun getSourceURL(): String? = TODO()

  override fun registerSegment(segmentId: Int, path: String?, callback: Callback?): Unit = TODO()

  override fun getScrollEndedListeners(): ScrollEndedListeners = TODO()
}

package com.facebook.react.bridge

import com.facebook.react.bridge.queue.ReactQueueConfiguration
import com.facebook.react.internal.turbomodule.core.interfaces.TurboModuleRegistry
import com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder
import com.facebook.react.turbomodule.core.interfaces.NativeMethodCallInvokerHolder

public interface CatalystInstance {
  public fun runJSBundle()

  public fun hasRunJSBundle(): Boolean

  public val sourceURL: String?

  public fun invokeCallback(callbackID: Int, arguments: NativeArrayInterface)

  public fun callFunction(module: String, method: String, arguments: NativeArray?)

  public fun destroy()

  public val isDestroyed: Boolean

  public fun initialize()

  public val reactQueueConfiguration: ReactQueueConfiguration

  public fun <T : JavaScriptModule> getJSModule(jsInterface: Class<T>): T?

  public fun <T : NativeModule> hasNativeModule(nativeModuleInterface: Class<T>): Boolean

  public fun <T : NativeModule> getNativeModule(nativeModuleInterface: Class<T>): T?

  public fun getNativeModule(moduleName: String): NativeModule?

  public val nativeModules: Collection<NativeModule>

  public fun extendNativeModules(modules: NativeModuleRegistry)

  public fun registerSegment(segmentId: Int, path: String)

  public fun setGlobalVariable(propName: String, jsonValue: String)

  public val javaScriptContextHolder: JavaScriptContextHolder

  public val runtimeExecutor: RuntimeExecutor?

  public val runtimeScheduler: RuntimeScheduler?

  @Suppress("INAPPLICABLE_JVM_NAME")
  @get:JvmName("getJSCallInvokerHolder")
  public val jsCallInvokerHolder: CallInvokerHolder

  public val nativeMethodCallInvokerHolder: NativeMethodCallInvokerHolder

  public fun setTurboModuleRegistry(turboModuleRegistry: TurboModuleRegistry)

  public fun setFabricUIManager(fabricUIManager: UIManager)

  public fun getFabricUIManager(): UIManager?
}

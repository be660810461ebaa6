// Stand-in for expo-modules-core's JavaCallback, whose calls are implemented in C++ (JNI). Its
// public and protected members are the real class's, exactly (check-standins.js checks it); what
// the native side would receive is handed to the HybridData stand-in for the glue test to read.
package expo.modules.kotlin.jni

import com.facebook.jni.HybridData

class JavaCallback internal constructor(private val mHybridData: HybridData) : Destructible {
  operator fun invoke(value: Any?) = mHybridData.deliver(value)

  operator fun invoke() = mHybridData.deliver(null)

  operator fun invoke(result: Int) = mHybridData.deliver(result)

  operator fun invoke(result: Boolean) = mHybridData.deliver(result)

  operator fun invoke(result: Double) = mHybridData.deliver(result)

  operator fun invoke(result: Float) = mHybridData.deliver(result)

  operator fun invoke(result: String) = mHybridData.deliver(result)

  operator fun invoke(result: Collection<Any?>) = mHybridData.deliver(result)

  operator fun invoke(result: Map<String, Any?>) = mHybridData.deliver(result)

  operator fun invoke(code: String?, errorMessage: String) =
    mHybridData.deliver(HybridData.Rejection(code, errorMessage))

  protected fun finalize() {}

  override fun getHybridDataForJNIDeallocator(): HybridData {
    return mHybridData
  }
}

// Stand-in for the Destructible interface of expo-modules-core's JNIDeallocator.kt (exact).
package expo.modules.kotlin.jni

import com.facebook.jni.HybridData

interface Destructible {
  fun getHybridDataForJNIDeallocator(): HybridData
}

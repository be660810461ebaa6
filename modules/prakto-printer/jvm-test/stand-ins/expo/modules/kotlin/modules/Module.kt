// Stand-in for expo-modules-core's Module (the real one reaches the app context, JNI and the
// runtime). For every name it declares it has every public overload of the real class, with the
// same signature (test/native/run.js checks it); events go to standin.Recorder.
package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.types.Enumerable
import standin.Recorder

abstract class Module {
  fun sendEvent(name: String, body: Bundle? = null) {
    Recorder.sentEvents.add(Recorder.SentEvent(this, name, body))
  }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    Recorder.sentEvents.add(Recorder.SentEvent(this, name, body))
  }

  fun <T> sendEvent(enum: T, body: Bundle? = null) where T : Enumerable, T : Enum<T> {
    Recorder.sentEvents.add(Recorder.SentEvent(this, enum.name, body))
  }

  fun <T> sendEvent(enum: T, body: Map<String, Any?>? = null) where T : Enumerable, T : Enum<T> {
    Recorder.sentEvents.add(Recorder.SentEvent(this, enum.name, body))
  }

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}

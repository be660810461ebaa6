// Stand-in for expo-modules-core's Module, which reaches the app context, JNI and the runtime.
// It declares the real class's public and protected members, exactly (check-standins.js checks
// it); what reaches the app context fails at run time here, events go to standin.Recorder, and
// one that the module's definition does not declare throws, as KModuleEventEmitterWrapper's check does.
package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.ModuleRegistry
import expo.modules.kotlin.providers.AppContextProvider
import expo.modules.kotlin.runtime.Runtime
import expo.modules.kotlin.types.Enumerable
import expo.modules.kotlin.types.TypeConverterProvider
import standin.Recorder

abstract class Module : AppContextProvider {
  val runtime: Runtime
    get() = throw IllegalStateException("no runtime on a JVM")

  @Deprecated(
    message = "Use 'runtime' property instead.",
    replaceWith = ReplaceWith("runtime")
  )
  val runtimeContext: Runtime
    get() = runtime

  override val appContext: AppContext
    get() = throw IllegalStateException("no app context on a JVM")

  val registry
    get() = registryOf(appContext)

  fun sendEvent(name: String, body: Bundle? = null) {
    sendChecked(name, body)
  }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    sendChecked(name, body)
  }

  fun <T> sendEvent(enum: T, body: Bundle? = null) where T : Enumerable, T : Enum<T> {
    sendChecked(enum.name, body)
  }

  fun <T> sendEvent(enum: T, body: Map<String, Any?>? = null) where T : Enumerable, T : Enum<T> {
    sendChecked(enum.name, body)
  }

  open fun converters(): TypeConverterProvider? = null

  abstract fun definition(): ModuleDefinitionData
}

private fun Module.sendChecked(name: String, body: Any?) {
  val events = Recorder.definitionOf[this]?.events
    ?: throw IllegalStateException("${javaClass.name} sends $name before its definition was built")
  if (name !in events) {
    Recorder.refusedEvents.add(Recorder.SentEvent(this, name, body))
    throw IllegalArgumentException("Unsupported event: $name.")
  }
  Recorder.sentEvents.add(Recorder.SentEvent(this, name, body))
}

private fun registryOf(context: AppContext): ModuleRegistry = throw IllegalStateException("no registry on a JVM: $context")

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}

@Suppress("FunctionName")
inline fun Module.ModuleConverters(crossinline block: ModuleConvertersBuilder.() -> Unit): TypeConverterProvider {
  return ModuleConvertersBuilder().also(block).let { throw IllegalStateException("no type converters on a JVM") }
}

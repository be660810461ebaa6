// Stand-in for expo-modules-core's Module and ModuleDefinition (see Promise.kt for the rule).
package expo.modules.kotlin.modules

abstract class Module { // = modules/Module.kt
  /** What the module sent, in order, for the glue test to read. */
  val sentEvents = java.util.concurrent.CopyOnWriteArrayList<Pair<String, Map<String, Any?>>>()

  fun sendEvent(name: String, body: Map<String, Any?>) { // = modules/Module.kt
    sentEvents.add(name to body)
  }

  abstract fun definition(): ModuleDefinitionData // = modules/Module.kt
}

@Suppress("FunctionName") // = modules/Module.kt
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData { // = modules/Module.kt
  return ModuleDefinitionBuilder().also { block(it) }.buildModule()
}

class ModuleDefinitionData( // = modules/ModuleDefinitionData.kt
  val name: String,
  val events: List<String>,
  val asyncFunctions: Map<String, (Array<Any?>, expo.modules.kotlin.Promise) -> Unit>,
  val syncFunctions: Map<String, (Array<Any?>) -> Any?>,
  val onDestroy: (() -> Unit)?,
)

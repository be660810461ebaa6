// Not a stand-in: what the Expo stand-ins were given, for the glue test to read. Test code only
// (listed as own in standins.txt).
package standin

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinitionData
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.CopyOnWriteArrayList
import kotlin.reflect.KType

object Recorder {
  /** A module's definition as the builder received it. */
  class Definition {
    var name: String? = null
    var events = listOf<String>()
    /** Each function's Kotlin parameter types, as Expo converts its arguments to them. */
    val parameters = mutableMapOf<String, List<KType>>()
    val asyncFunctions = mutableMapOf<String, (Array<Any?>, Promise) -> Unit>()
    val syncFunctions = mutableMapOf<String, (Array<Any?>) -> Any?>()
    var onDestroy: (() -> Unit)? = null
  }

  /** An event a module sent: the module, the event's name, its body. */
  data class SentEvent(val module: Module, val name: String, val body: Any?)

  val definitions = ConcurrentHashMap<ModuleDefinitionData, Definition>()
  /** The last definition each module built: the one its events are checked against. */
  val definitionOf = ConcurrentHashMap<Module, Definition>()
  val sentEvents = CopyOnWriteArrayList<SentEvent>()
  /** Events a module tried to send that its definition does not declare: each one threw. */
  val refusedEvents = CopyOnWriteArrayList<SentEvent>()
}

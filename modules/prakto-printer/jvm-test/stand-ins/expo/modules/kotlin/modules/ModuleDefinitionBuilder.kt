// Stand-in for expo-modules-core's ModuleDefinitionBuilder, with the members it inherits from
// ObjectDefinitionBuilder flattened in (see Promise.kt for the rule). The overloads that compete
// with the ones the glue uses are here too, so that overload resolution picks as it does on a
// device. Functions are recorded so the glue test can call them as JavaScript would.
@file:Suppress("FunctionName", "UNCHECKED_CAST")

package expo.modules.kotlin.modules

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

class ModuleDefinitionBuilder {
  var name: String? = null
  val events = mutableListOf<String>()
  val asyncFunctions = mutableMapOf<String, (Array<Any?>, Promise) -> Unit>()
  val syncFunctions = mutableMapOf<String, (Array<Any?>) -> Any?>()
  var onDestroy: (() -> Unit)? = null

  fun buildModule(): ModuleDefinitionData { // = modules/ModuleDefinitionBuilder.kt
    return ModuleDefinitionData(requireNotNull(name), events, asyncFunctions, syncFunctions, onDestroy)
  }

  fun Name(name: String) { // = modules/ModuleDefinitionBuilder.kt
    this.name = name
  }

  fun Events(vararg events: String) { // = objects/ObjectDefinitionBuilder.kt
    this.events.addAll(events)
  }

  inline fun OnDestroy(crossinline body: () -> Unit) { // = modules/ModuleDefinitionBuilder.kt
    onDestroy = { body() }
  }

  fun record(name: String, call: (Array<Any?>, Promise) -> Unit): AsyncFunctionComponent {
    asyncFunctions[name] = call
    return object : AsyncFunctionComponent(name) {}
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction( // = objects/ObjectDefinitionBuilder.kt
    name: String, // = objects/ObjectDefinitionBuilder.kt
    crossinline body: (p0: P0, p1: P1) -> R // = objects/ObjectDefinitionBuilder.kt
  ): AsyncFunctionComponent { // = objects/ObjectDefinitionBuilder.kt
    return record(name) { a, _ -> body(a[0] as P0, a[1] as P1) }
  }

  @JvmName("AsyncFunctionWithPromise") // = objects/ObjectDefinitionBuilder.kt
  inline fun <reified R, reified P0> AsyncFunction( // = objects/ObjectDefinitionBuilder.kt
    name: String, // = objects/ObjectDefinitionBuilder.kt
    crossinline body: (p0: P0, p1: Promise) -> R // = objects/ObjectDefinitionBuilder.kt
  ): AsyncFunctionComponent { // = objects/ObjectDefinitionBuilder.kt
    return record(name) { a, p -> body(a[0] as P0, p) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction( // = objects/ObjectDefinitionBuilder.kt
    name: String, // = objects/ObjectDefinitionBuilder.kt
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R // = objects/ObjectDefinitionBuilder.kt
  ): AsyncFunctionComponent { // = objects/ObjectDefinitionBuilder.kt
    return record(name) { a, _ -> body(a[0] as P0, a[1] as P1, a[2] as P2) }
  }

  @JvmName("AsyncFunctionWithPromise") // = objects/ObjectDefinitionBuilder.kt
  inline fun <reified R, reified P0, reified P1> AsyncFunction( // = objects/ObjectDefinitionBuilder.kt
    name: String, // = objects/ObjectDefinitionBuilder.kt
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R // = objects/ObjectDefinitionBuilder.kt
  ): AsyncFunctionComponent { // = objects/ObjectDefinitionBuilder.kt
    return record(name) { a, p -> body(a[0] as P0, a[1] as P1, p) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunction( // = objects/ObjectDefinitionBuilder.kt
    name: String, // = objects/ObjectDefinitionBuilder.kt
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4) -> R // = objects/ObjectDefinitionBuilder.kt
  ): AsyncFunctionComponent { // = objects/ObjectDefinitionBuilder.kt
    return record(name) { a, _ -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4) }
  }

  @JvmName("AsyncFunctionWithPromise") // = objects/ObjectDefinitionBuilder.kt
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction( // = objects/ObjectDefinitionBuilder.kt
    name: String, // = objects/ObjectDefinitionBuilder.kt
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: Promise) -> R // = objects/ObjectDefinitionBuilder.kt
  ): AsyncFunctionComponent { // = objects/ObjectDefinitionBuilder.kt
    return record(name) { a, p -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, p) }
  }

  inline fun <reified R, reified P0> Function( // = objects/ObjectDefinitionBuilder.kt
    name: String, // = objects/ObjectDefinitionBuilder.kt
    crossinline body: (p0: P0) -> R // = objects/ObjectDefinitionBuilder.kt
  ): SyncFunctionComponent { // = objects/ObjectDefinitionBuilder.kt
    syncFunctions[name] = { a -> body(a[0] as P0) }
    return SyncFunctionComponent(name)
  }
}

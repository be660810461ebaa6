// Stand-in for expo-modules-core's ObjectDefinitionBuilder, which reaches the type converters,
// the JNI objects and the event machinery. It declares the real class's public and protected
// members, exactly (check-standins.js checks it); what the glue uses records the definition for
// the glue test (see standin/Recorder.kt), the rest fails at run time.
@file:Suppress("FunctionName", "UNCHECKED_CAST", "UNUSED_PARAMETER")

package expo.modules.kotlin.objects

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionBuilder
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.FunctionBuilder
import expo.modules.kotlin.functions.SyncFunctionComponent
import expo.modules.kotlin.jni.JavaScriptModuleObject
import expo.modules.kotlin.types.Enumerable
import expo.modules.kotlin.types.TypeConverterProvider
import standin.Recorder
import kotlin.reflect.KType
import kotlin.reflect.typeOf

open class ObjectDefinitionBuilder(
  @PublishedApi internal val converters: TypeConverterProvider? = null
) {
  @PublishedApi internal val recorded = Recorder.Definition()

  fun buildObject(): ObjectDefinitionData = ObjectDefinitionData()

  fun Constants(legacyConstantsProvider: () -> Map<String, Any?>) {
    throw UnsupportedOperationException("not used by the glue")
  }

  fun Constants(vararg constants: Pair<String, Any?>) {
    throw UnsupportedOperationException("not used by the glue")
  }

  // Each call replaces the events declared before, as the real builder's does.
  fun Events(vararg events: String) {
    recorded.events = events.toList()
  }

  @JvmName("EventsWithArray")
  fun Events(events: Array<String>) {
    recorded.events = events.toList()
  }

  inline fun <reified T> Events() where T : Enumerable, T : Enum<T> {
    recorded.events = enumValues<T>().map { it.name }
  }

  fun OnStartObserving(eventName: String, body: () -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  fun <T> OnStartObserving(enum: T, body: () -> Unit) where T : Enumerable, T : Enum<T> {
    throw UnsupportedOperationException("not used by the glue")
  }

  fun OnStartObserving(body: () -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  fun OnStopObserving(eventName: String, body: () -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  fun <T> OnStopObserving(enum: T, body: () -> Unit) where T : Enumerable, T : Enum<T> {
    throw UnsupportedOperationException("not used by the glue")
  }

  fun OnStopObserving(body: () -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  open fun Property(name: String): PropertyComponentBuilder {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun <reified T> Property(name: String, crossinline body: () -> T): PropertyComponentBuilder {
    throw UnsupportedOperationException("not used by the glue")
  }

  open fun Constant(name: String): ConstantComponentBuilder {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun <reified T> Constant(name: String, crossinline body: () -> T): ConstantComponentBuilder {
    throw UnsupportedOperationException("not used by the glue")
  }

  // The Kotlin parameter types go with each function, as the real builder hands them to Expo's
  // argument conversion (toArgsArray); the Promise of an AsyncFunctionWithPromise is not one.
  @PublishedApi
  internal fun recordAsync(
    name: String,
    parameters: List<KType>,
    call: (Array<Any?>, Promise) -> Unit
  ): AsyncFunctionComponent {
    recorded.asyncFunctions[name] = call
    recorded.parameters[name] = parameters
    return object : AsyncFunctionComponent() {}
  }

  @PublishedApi
  internal fun recordSync(name: String, parameters: List<KType>, call: (Array<Any?>) -> Any?): SyncFunctionComponent {
    recorded.syncFunctions[name] = call
    recorded.parameters[name] = parameters
    return SyncFunctionComponent()
  }

  fun Function(
    name: String
  ) = FunctionBuilder(name)

  @JvmName("FunctionWithoutArgs")
  inline fun Function(
    name: String,
    crossinline body: () -> Any?
  ): SyncFunctionComponent {
    return recordSync(name, listOf()) { body() }
  }

  inline fun <reified R> Function(
    name: String,
    crossinline body: () -> R
  ): SyncFunctionComponent {
    return recordSync(name, listOf()) { a -> body() }
  }

  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R
  ): SyncFunctionComponent {
    return recordSync(name, listOf(typeOf<P0>())) { a -> body(a[0] as P0) }
  }

  inline fun <reified R, reified P0, reified P1> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): SyncFunctionComponent {
    return recordSync(name, listOf(typeOf<P0>(), typeOf<P1>())) { a -> body(a[0] as P0, a[1] as P1) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): SyncFunctionComponent {
    return recordSync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>())) { a -> body(a[0] as P0, a[1] as P1, a[2] as P2) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R
  ): SyncFunctionComponent {
    return recordSync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>())) { a -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4) -> R
  ): SyncFunctionComponent {
    return recordSync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>())) { a -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5) -> R
  ): SyncFunctionComponent {
    return recordSync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>())) { a -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6) -> R
  ): SyncFunctionComponent {
    return recordSync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>(), typeOf<P6>())) { a -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5, a[6] as P6) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6, reified P7> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6, p7: P7) -> R
  ): SyncFunctionComponent {
    return recordSync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>(), typeOf<P6>(), typeOf<P7>())) { a -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5, a[6] as P6, a[7] as P7) }
  }

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf()) { _, p -> p.resolve(body()) }
  }

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf()) { a, p -> p.resolve(body() as Any?) }
  }

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent {
    // As the real builder: a lone Promise parameter makes an AsyncFunctionWithPromise of no arguments.
    if (P0::class.java == Promise::class.java) return recordAsync(name, listOf()) { _, p -> body(p as P0) }
    return recordAsync(name, listOf(typeOf<P0>())) { a, p -> p.resolve(body(a[0] as P0) as Any?) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>())) { a, p -> body(a[0] as P0, p) }
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>())) { a, p -> p.resolve(body(a[0] as P0, a[1] as P1) as Any?) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>())) { a, p -> body(a[0] as P0, a[1] as P1, p) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>())) { a, p -> p.resolve(body(a[0] as P0, a[1] as P1, a[2] as P2) as Any?) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: Promise) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>())) { a, p -> body(a[0] as P0, a[1] as P1, a[2] as P2, p) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>())) { a, p -> p.resolve(body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3) as Any?) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: Promise) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>())) { a, p -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, p) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>())) { a, p -> p.resolve(body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4) as Any?) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: Promise) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>())) { a, p -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, p) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>())) { a, p -> p.resolve(body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5) as Any?) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: Promise) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>())) { a, p -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5, p) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>(), typeOf<P6>())) { a, p -> p.resolve(body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5, a[6] as P6) as Any?) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6, p7: Promise) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>(), typeOf<P6>())) { a, p -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5, a[6] as P6, p) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6, reified P7> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6, p7: P7) -> R
  ): AsyncFunctionComponent {
    return recordAsync(name, listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>(), typeOf<P3>(), typeOf<P4>(), typeOf<P5>(), typeOf<P6>(), typeOf<P7>())) { a, p -> p.resolve(body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3, a[4] as P4, a[5] as P5, a[6] as P6, a[7] as P7) as Any?) }
  }


  fun AsyncFunction(
    name: String
  ) = AsyncFunctionBuilder(name)
}

inline fun Object(block: ObjectDefinitionBuilder.() -> Unit): JavaScriptModuleObject {
  throw UnsupportedOperationException("not used by the glue")
}

package com.prakto.printer

import com.facebook.jni.HybridData
import expo.modules.kotlin.jni.JavaCallback
import expo.modules.kotlin.jni.PromiseImpl
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.BeforeClass
import org.junit.Test
import standin.Recorder
import java.io.File
import java.security.MessageDigest
import java.util.Base64
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException
import kotlin.reflect.KClass

/**
 * The bundle's recorded calls of the print module (test/seams/praktoPrinter.json, written by
 * test/bundle/printSeam.test.ts) replayed value for value into the glue's real definition:
 * each argument through Expo's conversion to the Kotlin parameter type (ExpoArguments.kt), each
 * call issued and awaited in the order the bundle issued it and saw it settle, against loopback
 * printers standing for the ones the bundle printed to. And index.ts's declared surface
 * (exported by test/native/run.js) against the definition's functions and events, and against
 * the bodies of the events the module sent.
 */
private fun outcomeOf(received: Any?): String =
  when (received) {
    null -> "null"
    Unit -> "returned"
    is String -> "failure: $received"
    is HybridData.Rejection -> "rejected: ${received.message}"
    else -> "resolved with $received (${received.javaClass.name})"
  }

private fun awaitSettled(native: HybridData): Any? =
  try {
    native.received.get(10, TimeUnit.SECONDS)
  } catch (e: TimeoutException) {
    throw AssertionError("the call never settled (${native.deliveries} delivery attempt(s))")
  }

private fun sha256(bytes: ByteArray) = MessageDigest.getInstance("SHA-256").digest(bytes)

private fun replay(recordingFile: File) {
  val recording = parseJson(recordingFile.readText()) as Map<*, *>
  val steps = recording["steps"] as List<*>
  val module = PraktoPrinterModule()
  val definition = Recorder.definitions.getValue(module.definition())
  val listened = mutableListOf<String>()
  FakePrinter(FakePrinter.Kind.SILENT).use { listening ->
    val hosts = mapOf("listening" to listening.host, "refusing" to FakePrinter.nextLoopbackHost())
    fun argument(json: Any?): JsValue {
      val value = json as Map<*, *>
      if (value["type"] != "printerHost") return JsValue.fromJson(value)
      return JsValue.Text(hosts[value["role"]] ?: throw AssertionError("no printer for the part ${value["role"]}"))
    }
    val outcomes = mutableMapOf<Int, () -> String>()
    val what = mutableMapOf<Int, String>()
    val meant = mutableMapOf<Int, MutableList<ByteArray>>()
    val connectedTo = mutableMapOf<Int, String>()
    for (step in steps.map { it as Map<*, *> }) {
      val settled = step["settled"] as Double?
      if (settled != null) {
        val n = settled.toInt()
        val expected = step["outcome"] as String
        val got = outcomes.getValue(n)()
        if (got.substringBefore(':') != expected) {
          throw AssertionError("${what[n]}: the bundle saw it end as '$expected', the glue ends it with '$got'")
        }
        continue
      }
      val n = (step["call"] as Double).toInt()
      val method = step["method"] as String
      val args = (step["args"] as List<*>).map(::argument)
      what[n] = "call $n, $method(${args.joinToString { it.display().take(40) }})"
      val parameters =
        definition.parameters[method] ?: throw AssertionError("${what[n]}: the definition exports no $method")
      val async = definition.asyncFunctions[method]
      outcomes[n] =
        try {
          val converted = convertArguments(method, parameters, args)
          converted.forEachIndexed { i, value ->
            silentlyChanged(args[i], value)?.let { throw AssertionError("${what[n]}, argument ${i + 1}: $it") }
          }
          when (method) {
            "startObserving" -> listened.add(converted[0] as String)
            "connect" -> connectedTo[converted[0] as Int] = converted[1] as String
            "write" -> meant.getOrPut(converted[0] as Int) { mutableListOf() }.add(converted[1] as ByteArray)
          }
          if (async != null) {
            val native = HybridData()
            async(converted as Array<Any?>, PromiseImpl(JavaCallback(native)));
            { outcomeOf(awaitSettled(native)) }
          } else {
            val result = runCatching { definition.syncFunctions.getValue(method)(converted as Array<Any?>) }
            val outcome = result.exceptionOrNull()?.let { "threw: $it" } ?: "returned";
            { outcome }
          }
        } catch (e: ConversionRefused) {
          val outcome = "${if (async != null) "rejected" else "threw"}: ${e.message}";
          { outcome }
        }
    }

    // What reached the printer is what the bundle's printer got, and what the writes carried.
    val printed = Base64.getDecoder().decode((recording["printed"] as Map<*, *>)["listening"] as String)
    val written =
      connectedTo.filterValues { it == listening.host }.keys.flatMap { meant[it].orEmpty() }
        .fold(ByteArray(0)) { all, piece -> all + piece }
    assertTrue("the recorded writes carry other bytes than the bundle's printer got", written.contentEquals(printed))
    val received = listening.connection(0)
    assertEquals("connections to the printer", 1, listening.connections.size)
    assertTrue("the printer saw no FIN", received.await(5000) && received.sawEnd)
    assertEquals("bytes the printer received", printed.size.toLong(), received.bytes)
    assertTrue("the printer received other bytes than the bundle meant", received.sha256.contentEquals(sha256(printed)))
  }

  // Every event the bundle listens to is one the module declares, and one it really sends.
  assertTrue("the recording listens to no event", listened.isNotEmpty())
  for (event in listened) {
    assertTrue("the bundle listens to $event; the module declares ${definition.events}", event in definition.events)
    progressSent.value
    assertTrue(
      "the bundle listens to $event, which the module never sent in these tests " +
        "(refused: ${Recorder.refusedEvents.map { it.name }.distinct()})",
      Recorder.sentEvents.any { it.module is PraktoPrinterModule && it.name == event },
    )
  }
}

/**
 * The checks of what the module sent need it to have sent onProgress: a job stalled until the
 * module has reported progress, once, whatever ran before. Called only where those checks start,
 * so that a glue that cannot print still gets its other checks.
 */
private val progressSent = lazy {
  val glue = Glue()
  FakePrinter(FakePrinter.Kind.STOP_READING).use { printer ->
    glue.stalledJob(9001, printer)
    glue.destroy(9001)
  }
  glue.definition.onDestroy?.invoke()
}

/** The TypeScript types index.ts may declare for each Kotlin parameter type. */
private val TS_FOR: Map<KClass<*>, String> =
  mapOf(
    Int::class to "number",
    Long::class to "number",
    Double::class to "number",
    Float::class to "number",
    Boolean::class to "boolean",
    String::class to "string",
    ByteArray::class to "Uint8Array",
  )

private fun declaredSurface(interfaceFile: File) {
  val declared = parseJson(interfaceFile.readText()) as Map<*, *>
  val methods = (declared["methods"] as List<*>).map { it as Map<*, *> }
  val builtIn = setOf("startObserving", "stopObserving")
  assertEquals(
    "functions index.ts declares / the definition exports",
    methods.map { it["name"] as String }.toSet(),
    definition().parameters.keys - builtIn,
  )
  for (method in methods) {
    val name = method["name"] as String
    val kind = if (name in definition().asyncFunctions) "async" else "sync"
    assertEquals("$name: a ${if (kind == "async") "Promise" else "plain value"} in index.ts", kind, method["kind"])
    val kotlin = definition().parameters.getValue(name).map { TS_FOR[it.classifier] ?: "(Kotlin $it)" }
    assertEquals("$name's parameters (Kotlin, as index.ts should declare them / index.ts)", kotlin, method["params"])
  }
  val events = (declared["events"] as List<*>).map { it as Map<*, *> }
  assertEquals("events (Events(...) / PraktoPrinterEvents)", definition().events, events.map { it["name"] })
  // What the module really sent is what the listener declared in index.ts takes: the same
  // properties, of the same JavaScript types.
  progressSent.value
  for (event in events) {
    val sent = Recorder.sentEvents.filter { it.module is PraktoPrinterModule && it.name == event["name"] }
    assertTrue("the module never sent ${event["name"]} in these tests", sent.isNotEmpty())
    for (body in sent.map { it.body as Map<*, *> }.distinctBy { it.keys }) {
      assertEquals("${event["name"]}'s body (index.ts / sent)", event["body"], body.mapValues { (_, v) -> jsTypeOf(v) })
    }
  }
}

/** The JavaScript type a value of an event's body arrives as. */
private fun jsTypeOf(value: Any?): String =
  when (value) {
    is Int, is Long, is Double, is Float -> "number"
    is String -> "string"
    is Boolean -> "boolean"
    null -> "null"
    else -> "(Kotlin ${value.javaClass.name})"
  }

private fun definition() = Recorder.definitions.getValue(PraktoPrinterModule().definition())

/**
 * The bundle's side of the seam against the glue. Both tests read files that test/native/run.js
 * names (-Dprakto.seam, -Dprakto.interface); without them they fail.
 */
class SeamReplay {
  companion object {
    @BeforeClass @JvmStatic
    fun watchThreads() = Uncaught.watch()

    private fun file(property: String) =
      File(System.getProperty(property) ?: throw AssertionError("-D$property is not set (run through test/native/run.js)"))
  }

  /** The bundle's recorded calls, replayed into the definition against loopback printers. */
  @Test
  fun recordedCalls() = replay(file("prakto.seam"))

  /** index.ts declares the definition's functions, parameter by parameter, and its events with their bodies. */
  @Test
  fun declaredInterface() = declaredSurface(file("prakto.interface"))
}

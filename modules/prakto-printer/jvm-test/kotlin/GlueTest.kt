package com.prakto.printer

import com.facebook.jni.HybridData
import expo.modules.kotlin.jni.JavaCallback
import expo.modules.kotlin.jni.PromiseImpl
import standin.Recorder
import java.security.MessageDigest
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException
import kotlin.system.exitProcess

/**
 * The Kotlin glue compiled as a device compiles it: against Expo's real Promise and PromiseImpl,
 * with the JNI callback behind them a stand-in that keeps what JavaScript would receive.
 */
private class JsCall {
  val native = HybridData()
  val promise = PromiseImpl(JavaCallback(native))
  /** How long the function's body held its caller. */
  var bodyMs = 0L

  fun await(): Any? {
    try {
      CompletableFuture.anyOf(native.received, uncaught).get(10, TimeUnit.SECONDS)
    } catch (e: TimeoutException) {
      throw AssertionError("the call never settled (${native.deliveries} delivery attempt(s))")
    }
    uncaught.getNow(null)?.let { throw AssertionError("thrown on a job's thread, unsettled", it) }
    return native.received.get()
  }
}

/** The first exception a thread died of: a job's thread that throws leaves its call unsettled. */
private val uncaught = CompletableFuture<Throwable>()

internal fun expect(expected: Any?, actual: Any?, what: String) {
  if (expected != actual) throw AssertionError("$what: expected <$expected> got <$actual>")
}

/** Polls until [condition] holds; the bound only ends a wait that would otherwise never end. */
private fun awaitTrue(what: String, boundMs: Long = 10_000, condition: () -> Boolean) {
  val until = System.nanoTime() + boundMs * 1_000_000
  while (!condition()) {
    if (System.nanoTime() > until) throw AssertionError("$what: not within $boundMs ms")
    Thread.sleep(5)
  }
}

/** Whether the job thread of [id] is waiting in a selector, as a connect attempt does. */
private fun selecting(id: Int) =
  Thread.getAllStackTraces().any { (thread, frames) ->
    thread.name == "prakto-print-$id" && frames.any { it.methodName == "select" }
  }

private fun cases(): List<Pair<String, () -> Unit>> {
  val module = PraktoPrinterModule()
  val definition = Recorder.definitions.getValue(module.definition())
  fun call(name: String, vararg args: Any?, prepare: (HybridData) -> Unit = {}): JsCall {
    val call = JsCall().also { prepare(it.native) }
    val function = definition.asyncFunctions[name] ?: throw AssertionError("no async function $name")
    val started = System.nanoTime()
    function(arrayOf(*args), call.promise)
    call.bodyMs = (System.nanoTime() - started) / 1_000_000
    return call
  }
  fun destroy(id: Int) = definition.syncFunctions.getValue("destroy")(arrayOf(id))

  return listOf(
    "the surface JavaScript sees" to {
      expect("PraktoPrinter", definition.name, "name")
      expect(listOf("onProgress"), definition.events, "events")
      // startObserving and stopObserving: Expo's own, in every definition.
      expect(
        setOf("connect", "write", "finish", "startObserving", "stopObserving"),
        definition.asyncFunctions.keys,
        "async functions",
      )
      expect(setOf("destroy"), definition.syncFunctions.keys, "sync functions")
    },
    "a job through the glue: bytes and FIN arrive, each promise resolves with null" to {
      FakePrinter(FakePrinter.Kind.SILENT).use { printer ->
        val job = ByteArray(3 * 1024 * 1024) { (it * 7).toByte() }
        expect(null, call("connect", 1, printer.host, 9100, 3000).await(), "connect")
        expect(null, call("write", 1, job).await(), "write")
        expect(null, call("finish", 1).await(), "finish")
        // Not connections[0]: the kernel can take the whole job before the printer accepts.
        val received = printer.connection(0)
        check(received.await(5000) && received.sawEnd) { "FIN" }
        val sha = MessageDigest.getInstance("SHA-256")
        check(received.sha256.contentEquals(sha.digest(job))) { "the bytes" }
      }
    },
    "bodies return at once, progress goes out as events, destroy settles" to {
      FakePrinter(FakePrinter.Kind.STOP_READING).use { printer ->
        val connecting = call("connect", 2, printer.host, 9100, 3000)
        expect(null, connecting.await(), "connect")
        val writing = call("write", 2, ByteArray(64 * 1024 * 1024))
        val bodyMs = maxOf(connecting.bodyMs, writing.bodyMs)
        fun progress() =
          Recorder.sentEvents.filter { it.module === module && it.name == "onProgress" }.map { it.body as Map<*, *> }
        awaitTrue("a progress event") { progress().isNotEmpty() }
        check(!writing.native.received.isDone) { "the write waits for a printer that takes nothing" }
        val progress = progress()
        expect(2, progress[0]["id"], "progress id")
        check(progress[0]["taken"] is Double) { "taken is a JavaScript number" }
        destroy(2)
        expect(PrintConnection.DESTROYED, writing.await(), "the write after destroy")
        check(bodyMs < 200) { "the calls held their caller for $bodyMs ms" }
      }
    },
    "a failure resolves with the system's text, never a rejection" to {
      expect("Connection refused", call("connect", 3, FakePrinter.nextLoopbackHost(), 9100, 3000).await(), "refused")
      expect(PrintConnections.UNKNOWN_CONNECTION, call("write", 3, ByteArray(1)).await(), "unknown id")
    },
    "a promise that throws while resolving is rejected, never left waiting" to {
      FakePrinter(FakePrinter.Kind.SILENT).use { printer ->
        val connecting =
          call("connect", 5, printer.host, 9100, 3000) { it.failNextDelivery = IllegalStateException("bridge gone") }
        val outcome = connecting.await()
        check(outcome is HybridData.Rejection && outcome.message.contains("bridge gone")) { "got <$outcome>" }
        expect("ERR_PRAKTO_PRINTER_SETTLE", outcome.code, "rejection code")
        destroy(5)
      }
    },
    "the module's end tears down what is still open" to {
      FakePrinter(FakePrinter.Kind.NEVER_ACCEPTS).use { printer ->
        printer.fillBacklog()
        val connecting = call("connect", 4, printer.host, 9100, 3000)
        // Torn down while the attempt is under way, well inside its 3 s deadline.
        awaitTrue("the connect attempt under way", 2000) { selecting(4) }
        definition.onDestroy!!()
        expect(PrintConnection.DESTROYED, connecting.await(), "connect after the module's end")
      }
    },
  )
}

fun main() {
  Thread.setDefaultUncaughtExceptionHandler { _, e -> uncaught.complete(e) }
  val failed = mutableListOf<String>()
  // The seam's replay last: it checks that the module sent what the bundle listens to.
  for ((name, run) in cases() + seamCases()) {
    try {
      run()
      println("ok   $name")
    } catch (e: Throwable) {
      failed.add(name)
      println("FAIL $name: $e")
    }
  }
  println(if (failed.isEmpty()) "all passed" else "${failed.size} failed: $failed")
  exitProcess(if (failed.isEmpty()) 0 else 1)
}

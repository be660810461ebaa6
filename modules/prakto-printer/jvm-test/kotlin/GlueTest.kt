package com.prakto.printer

import expo.modules.kotlin.Promise
import java.security.MessageDigest
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import kotlin.system.exitProcess

/** The Kotlin glue on the stand-ins: its surface, and calls as JavaScript makes them. */
private class RecordingPromise : Promise {
  val settled = CompletableFuture<Any?>()

  override fun resolve(value: Any?) {
    check(settled.complete(value)) { "resolved twice" }
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    check(settled.complete("rejected: $code $message")) { "settled twice" }
  }

  fun await(): Any? = settled.get(10, TimeUnit.SECONDS)
}

private fun expect(expected: Any?, actual: Any?, what: String) {
  if (expected != actual) throw AssertionError("$what: expected <$expected> got <$actual>")
}

private fun cases(): List<Pair<String, () -> Unit>> {
  val module = PraktoPrinterModule()
  val definition = module.definition()
  fun call(name: String, vararg args: Any?): RecordingPromise {
    val promise = RecordingPromise()
    val function = definition.asyncFunctions[name] ?: throw AssertionError("no async function $name")
    function(arrayOf(*args), promise)
    return promise
  }
  fun destroy(id: Int) = definition.syncFunctions.getValue("destroy")(arrayOf(id))

  return listOf(
    "the surface JavaScript sees" to {
      expect("PraktoPrinter", definition.name, "name")
      expect(listOf("onProgress"), definition.events, "events")
      expect(setOf("connect", "write", "finish"), definition.asyncFunctions.keys, "async functions")
      expect(setOf("destroy"), definition.syncFunctions.keys, "sync functions")
    },
    "a job through the glue: bytes and FIN arrive, each promise resolves with null" to {
      FakePrinter(FakePrinter.Kind.SILENT).use { printer ->
        val job = ByteArray(3 * 1024 * 1024) { (it * 7).toByte() }
        expect(null, call("connect", 1, printer.host, 9100, 3000).await(), "connect")
        expect(null, call("write", 1, job).await(), "write")
        expect(null, call("finish", 1).await(), "finish")
        val received = printer.connections[0]
        check(received.await(5000) && received.sawEnd) { "FIN" }
        val sha = MessageDigest.getInstance("SHA-256")
        check(received.sha256.contentEquals(sha.digest(job))) { "the bytes" }
      }
    },
    "bodies return at once, progress goes out as events, destroy settles" to {
      FakePrinter(FakePrinter.Kind.STOP_READING).use { printer ->
        val started = System.nanoTime()
        val connecting = call("connect", 2, printer.host, 9100, 3000)
        expect(null, connecting.await(), "connect")
        val writing = call("write", 2, ByteArray(64 * 1024 * 1024))
        val bodyMs = (System.nanoTime() - started) / 1_000_000
        Thread.sleep(700)
        check(!writing.settled.isDone) { "the write waits for a printer that takes nothing" }
        val progress = module.sentEvents.filter { it.first == "onProgress" }
        check(progress.isNotEmpty()) { "no progress event" }
        expect(2, progress[0].second["id"], "progress id")
        check(progress[0].second["taken"] is Double) { "taken is a JavaScript number" }
        destroy(2)
        expect(PrintConnection.DESTROYED, writing.await(), "the write after destroy")
        check(bodyMs < 200) { "the calls held their caller for $bodyMs ms" }
      }
    },
    "a failure resolves with the system's text, never a rejection" to {
      expect("Connection refused", call("connect", 3, FakePrinter.nextLoopbackHost(), 9100, 3000).await(), "refused")
      expect(PrintConnections.UNKNOWN_CONNECTION, call("write", 3, ByteArray(1)).await(), "unknown id")
    },
    "the module's end tears down what is still open" to {
      FakePrinter(FakePrinter.Kind.NEVER_ACCEPTS).use { printer ->
        printer.fillBacklog()
        val connecting = call("connect", 4, printer.host, 9100, 3000)
        Thread.sleep(100)
        definition.onDestroy!!()
        expect(PrintConnection.DESTROYED, connecting.await(), "connect after the module's end")
      }
    },
  )
}

fun main() {
  val failed = mutableListOf<String>()
  for ((name, run) in cases()) {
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

package com.prakto.printer

import com.facebook.jni.HybridData
import expo.modules.kotlin.jni.JavaCallback
import expo.modules.kotlin.jni.PromiseImpl
import org.junit.Assert.assertEquals
import standin.Recorder
import java.util.concurrent.CompletableFuture
import java.util.concurrent.ExecutionException
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException

/**
 * The Kotlin glue compiled as a device compiles it: against Expo's real Promise and PromiseImpl,
 * with the JNI callback behind them a stand-in that keeps what JavaScript would receive.
 */
internal class JsCall {
  val native = HybridData()
  val promise = PromiseImpl(JavaCallback(native))

  fun await(): Any? {
    try {
      CompletableFuture.anyOf(native.received, Uncaught.first).get(10, TimeUnit.SECONDS)
    } catch (e: TimeoutException) {
      throw AssertionError("the call never settled (${native.deliveries} delivery attempt(s))")
    }
    Uncaught.first.getNow(null)?.let { throw AssertionError("thrown on a job's thread, unsettled", it) }
    return native.received.get()
  }
}

/** The first exception a thread died of: a job's thread that throws leaves its call unsettled. */
internal object Uncaught {
  val first = CompletableFuture<Throwable>()

  fun watch() = Thread.setDefaultUncaughtExceptionHandler { _, e -> first.complete(e) }
}

/** One module's definition as the Expo stand-ins recorded it, called as JavaScript calls it. */
internal class Glue {
  val module = PraktoPrinterModule()
  val definition = Recorder.definitions.getValue(module.definition())

  fun call(name: String, vararg args: Any?, prepare: (HybridData) -> Unit = {}): JsCall {
    val call = JsCall().also { prepare(it.native) }
    val function = definition.asyncFunctions[name] ?: throw AssertionError("no async function $name")
    // Expo runs every async body on one shared queue: a body must hand its work on and return.
    // Called on a thread of its own, so that one that blocks fails here rather than hangs the run.
    val body = CompletableFuture.runAsync({ function(arrayOf(*args), call.promise) }) { task ->
      Thread(task, "expo.modules.AsyncFunctionQueue").apply { isDaemon = true }.start()
    }
    try {
      body.get(5, TimeUnit.SECONDS)
    } catch (e: TimeoutException) {
      throw AssertionError("$name's body still holds its caller after 5 s")
    } catch (e: ExecutionException) {
      throw e.cause ?: e
    }
    return call
  }

  fun destroy(id: Int) = definition.syncFunctions.getValue("destroy")(arrayOf(id))

  /** The bodies of the onProgress events this module sent. */
  fun progress() =
    Recorder.sentEvents.filter { it.module === module && it.name == "onProgress" }.map { it.body as Map<*, *> }

  /**
   * A job to a printer that takes nothing, once the module has reported its progress: the
   * connect and the write, which waits.
   */
  fun stalledJob(id: Int, printer: FakePrinter): Pair<JsCall, JsCall> {
    val connecting = call("connect", id, printer.host, 9100, 3000)
    assertEquals("connect", null, connecting.await())
    val writing = call("write", id, ByteArray(64 * 1024 * 1024))
    try {
      Wait.until("a progress event", 10_000) { progress().isNotEmpty() }
    } catch (e: AssertionError) {
      val refused = Recorder.refusedEvents.filter { it.module === module }.map { it.name }.distinct()
      throw AssertionError("${e.message}; sent but not declared in Events(...): $refused")
    }
    return connecting to writing
  }
}


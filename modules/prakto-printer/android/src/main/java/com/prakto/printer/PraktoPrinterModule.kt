package com.prakto.printer

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Expo glue around [PrintConnections]. Every body only hands the call to the
 * job's own thread and returns, so Expo's one shared async queue is never held
 * by a printer; the promise settles from the job's thread.
 */
class PraktoPrinterModule : Module() {
  private val connections =
    PrintConnections(PrintConnections.Settings()) { id, taken ->
      sendEvent("onProgress", mapOf("id" to id, "taken" to taken.toDouble()))
    }

  override fun definition() = ModuleDefinition {
    Name("PraktoPrinter")

    Events("onProgress")

    AsyncFunction("connect") { id: Int, host: String, port: Int, timeoutMs: Int, promise: Promise ->
      connections.connect(id, host, port, timeoutMs, promise.asOutcome())
    }

    AsyncFunction("write") { id: Int, bytes: ByteArray, promise: Promise ->
      connections.write(id, bytes, promise.asOutcome())
    }

    AsyncFunction("finish") { id: Int, promise: Promise ->
      connections.finish(id, promise.asOutcome())
    }

    Function("destroy") { id: Int ->
      connections.destroy(id)
    }

    OnDestroy {
      connections.destroyAll()
    }
  }
}

/**
 * Success resolves with JavaScript null, a network failure with its description; the JavaScript
 * side turns them into values. Null goes through resolve(Any?): Expo's Promise also declares
 * resolve(String), which Kotlin picks for a Java String and which throws on null. The outcome is
 * settled at most once, so a promise that throws while resolving is rejected here instead: the
 * job's thread would otherwise die with the JavaScript call left waiting.
 */
private fun Promise.asOutcome() =
  PrintConnections.Outcome { failure ->
    try {
      if (failure == null) resolve(null as Any?) else resolve(failure)
    } catch (e: Throwable) {
      reject(SETTLE_FAILED, "could not settle the print call: $e", e)
    }
  }

private const val SETTLE_FAILED = "ERR_PRAKTO_PRINTER_SETTLE"

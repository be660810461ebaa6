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

/** Network failures resolve with their description; the JavaScript side turns them into values. */
private fun Promise.asOutcome() = PrintConnections.Outcome { failure -> resolve(failure) }

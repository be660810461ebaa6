package com.prakto.printer

import com.facebook.jni.HybridData
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.BeforeClass
import org.junit.Test
import java.security.MessageDigest

/** The glue's definition called as JavaScript calls it, against loopback printers. */
class GlueTest {
  companion object {
    @BeforeClass @JvmStatic
    fun watchThreads() = Uncaught.watch()
  }

  private val glue = Glue()
  private val definition = glue.definition

  @After
  fun end() {
    definition.onDestroy?.invoke()
  }

  /** The surface JavaScript sees. */
  @Test
  fun surface() {
    assertEquals("name", "PraktoPrinter", definition.name)
    assertEquals("events", listOf("onProgress"), definition.events)
    // startObserving and stopObserving: Expo's own, in every definition.
    assertEquals(
      "async functions",
      setOf("connect", "write", "finish", "startObserving", "stopObserving"),
      definition.asyncFunctions.keys,
    )
    assertEquals("sync functions", setOf("destroy"), definition.syncFunctions.keys)
  }

  /** A job through the glue: bytes and FIN arrive, each promise resolves with null. */
  @Test
  fun job() {
    FakePrinter(FakePrinter.Kind.SILENT).use { printer ->
      val job = ByteArray(3 * 1024 * 1024) { (it * 7).toByte() }
      assertEquals("connect", null, glue.call("connect", 1, printer.host, 9100, 3000).await())
      assertEquals("write", null, glue.call("write", 1, job).await())
      assertEquals("finish", null, glue.call("finish", 1).await())
      // Not connections[0]: the kernel can take the whole job before the printer accepts.
      val received = printer.connection(0)
      assertTrue("FIN", received.await(5000) && received.sawEnd)
      val sha = MessageDigest.getInstance("SHA-256")
      assertTrue("the bytes", received.sha256.contentEquals(sha.digest(job)))
    }
  }

  /** Bodies return while the job goes on, progress goes out as events, destroy settles. */
  @Test
  fun progressAndDestroy() {
    FakePrinter(FakePrinter.Kind.STOP_READING).use { printer ->
      val (_, writing) = glue.stalledJob(2, printer)
      assertFalse("the write waits for a printer that takes nothing", writing.native.received.isDone)
      val progress = glue.progress()
      assertEquals("progress id", 2, progress[0]["id"])
      assertTrue("taken is a JavaScript number", progress[0]["taken"] is Double)
      glue.destroy(2)
      assertEquals("the write after destroy", PrintConnection.DESTROYED, writing.await())
    }
  }

  /** A failure resolves with the system's text, never a rejection. */
  @Test
  fun failures() {
    assertEquals(
      "refused",
      "Connection refused",
      glue.call("connect", 3, FakePrinter.nextLoopbackHost(), 9100, 3000).await(),
    )
    assertEquals("unknown id", PrintConnections.UNKNOWN_CONNECTION, glue.call("write", 3, ByteArray(1)).await())
  }

  /** A promise that throws while resolving is rejected, never left waiting. */
  @Test
  fun settleThatThrows() {
    FakePrinter(FakePrinter.Kind.SILENT).use { printer ->
      val connecting =
        glue.call("connect", 5, printer.host, 9100, 3000) { it.failNextDelivery = IllegalStateException("bridge gone") }
      val outcome = connecting.await()
      assertTrue("got <$outcome>", outcome is HybridData.Rejection && outcome.message.contains("bridge gone"))
      assertEquals("rejection code", "ERR_PRAKTO_PRINTER_SETTLE", (outcome as HybridData.Rejection).code)
      glue.destroy(5)
    }
  }

  /** The module's end tears down what is still open. */
  @Test
  fun moduleEnd() {
    FakePrinter(FakePrinter.Kind.NEVER_ACCEPTS).use { printer ->
      printer.fillBacklog()
      val connecting = glue.call("connect", 4, printer.host, 9100, 3000)
      // Torn down while the attempt is under way, well inside its 3 s deadline.
      Wait.until("the connect attempt under way", 2000) { selecting(4) }
      definition.onDestroy!!()
      assertEquals("connect after the module's end", PrintConnection.DESTROYED, connecting.await())
    }
  }

  /** Whether the job thread of [id] is waiting in a selector, as a connect attempt does. */
  private fun selecting(id: Int) =
    Thread.getAllStackTraces().any { (thread, frames) ->
      thread.name == "prakto-print-$id" && frames.any { it.methodName == "select" }
    }
}

// Stand-in for fbjni's HybridData, the handle of a C++ object (no source in node_modules; see
// standins.txt). Here it is the native side of a JavaCallback: it keeps what JavaScript would
// receive, and can be told to fail the next delivery as a broken bridge would.
package com.facebook.jni

import java.util.concurrent.CompletableFuture
import java.util.concurrent.atomic.AtomicInteger

class HybridData {
  /** A rejection as the C++ side receives it: the code and the message. */
  data class Rejection(val code: String?, val message: String)

  /** What JavaScript receives: the value, or a [Rejection]. */
  val received = CompletableFuture<Any?>()
  val deliveries = AtomicInteger()
  @Volatile var failNextDelivery: Throwable? = null

  fun deliver(value: Any?) {
    deliveries.incrementAndGet()
    failNextDelivery?.let {
      failNextDelivery = null
      throw it
    }
    check(received.complete(value)) { "the callback was invoked twice" }
  }
}

package com.prakto.printer;

import java.net.InetAddress;
import java.util.Arrays;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;
import java.util.Objects;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The name lookups of all print connections. A lookup cannot be interrupted,
 * so one that hangs (a DNS server that stopped answering) keeps its thread
 * until the system resolver gives up, long after the job that asked has
 * failed at its deadline. Two rules keep those threads few: jobs for the same
 * name (in any case, with or without its root dot) share the one lookup in flight, and at most {@code maxThreads} lookups
 * run at once; a job that finds every one taken fails at once rather than
 * adding another thread. Answers are not kept: the next job asks again.
 */
final class NameLookups {

  private static final AtomicInteger THREADS = new AtomicInteger();

  private final PrintConnections.Resolver resolver;
  private final int maxThreads;
  private final Map<String, CompletableFuture<InetAddress[]>> inFlight = new HashMap<>(); // guarded by this

  NameLookups(PrintConnections.Resolver resolver, int maxThreads) {
    this.resolver = resolver;
    this.maxThreads = maxThreads;
  }

  /**
   * The lookup of {@code host}, shared with every job that asks while it runs;
   * null when all lookup threads are busy with other names.
   */
  synchronized CompletableFuture<InetAddress[]> lookup(String host) {
    String name = sameName(host);
    CompletableFuture<InetAddress[]> running = inFlight.get(name);
    if (running != null) return running;
    if (inFlight.size() >= maxThreads) return null;
    CompletableFuture<InetAddress[]> lookup = new CompletableFuture<>();
    Thread thread =
        new Thread(() -> resolve(host, name, lookup), "prakto-lookup-" + THREADS.incrementAndGet());
    thread.setDaemon(true);
    // Started before it is counted: a thread that cannot start takes no place.
    thread.start();
    inFlight.put(name, lookup);
    return lookup;
  }

  /** DNS names are the same in any case, and with or without their root dot. */
  static String sameName(String host) {
    String lower = host.toLowerCase(Locale.ROOT);
    return lower.endsWith(".") ? lower.substring(0, lower.length() - 1) : lower;
  }

  /** Why a job got no lookup; the operator reads it after the printer's address. */
  String busyText(String host) {
    return "cannot look up " + host + ": " + maxThreads + " lookups of other names are still unanswered";
  }

  /** Lookups under way now. */
  synchronized int running() {
    return inFlight.size();
  }

  private void resolve(String host, String name, CompletableFuture<InetAddress[]> lookup) {
    try {
      InetAddress[] addresses = resolver.resolve(host);
      if (addresses == null || addresses.length == 0) {
        throw new java.net.UnknownHostException(host + ": no address");
      }
      if (Arrays.stream(addresses).allMatch(Objects::isNull)) {
        // Nothing to connect to: said at once, not left for the deadline to report.
        throw new java.net.UnknownHostException(host + ": no usable address in the answer");
      }
      lookup.complete(addresses);
    } catch (Throwable e) {
      // Whatever the resolver throws is the waiting jobs' failure, not this thread's end.
      lookup.completeExceptionally(e);
    } finally {
      synchronized (this) {
        inFlight.remove(name, lookup);
      }
    }
  }
}

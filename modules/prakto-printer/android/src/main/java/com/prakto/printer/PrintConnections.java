package com.prakto.printer;

import java.io.IOException;
import java.net.InetAddress;
import java.util.concurrent.ConcurrentHashMap;

/**
 * The print connections of the app, one per job, each named by the id that
 * JavaScript gave it. Plain java.* only, so the same code runs on a desktop
 * JVM against loopback printers.
 *
 * Every job runs on a thread of its own (see {@link PrintConnection}); the
 * calls here only hand work to that thread and return, so they may be made
 * from any thread, including the one that Expo runs all async functions of all
 * modules on.
 */
public final class PrintConnections {

  /** How one operation ended: {@code null} when it succeeded, else the network layer's description. */
  public interface Outcome {
    void settled(String failure);
  }

  /** Bytes of the current write that the socket has taken so far. */
  public interface ProgressListener {
    void onProgress(int id, long taken);
  }

  /** Name resolution; blocking, and possibly not interruptible at all. */
  public interface Resolver {
    InetAddress[] resolve(String host) throws IOException;
  }

  /** Fixed values of the connections; tests shorten them. */
  public static final class Settings {
    final Resolver resolver;
    /** How long a connection whose sending side is closed waits for the printer to close its own. */
    final long releaseAfterFinMs;
    /** Least time between two progress reports of one write. */
    final long progressIntervalMs;
    /**
     * How often a write that the socket cannot take retries. The readiness
     * wake-up of a full send buffer only comes once a good part of it has
     * drained; a printer that reads a few bytes a second would look stalled
     * between two of them, while a plain retry sees every byte it took.
     */
    final long retryWriteMs;
    /**
     * How long a connection attempt to one address of a name goes unanswered
     * before the next address is tried beside it (RFC 8305 recommends 250 ms).
     */
    final long attemptDelayMs;
    /** At most this many name lookups at once; see {@link NameLookups}. */
    final int lookupThreads;

    public Settings() {
      this(InetAddress::getAllByName, 10_000, 200, 200, 250, 8);
    }

    public Settings(
        Resolver resolver,
        long releaseAfterFinMs,
        long progressIntervalMs,
        long retryWriteMs,
        long attemptDelayMs,
        int lookupThreads) {
      this.resolver = resolver;
      this.releaseAfterFinMs = releaseAfterFinMs;
      this.progressIntervalMs = progressIntervalMs;
      this.retryWriteMs = retryWriteMs;
      this.attemptDelayMs = attemptDelayMs;
      this.lookupThreads = lookupThreads;
    }
  }

  static final String UNKNOWN_CONNECTION = "connection closed";

  private final Settings settings;
  private final ProgressListener progress;
  private final NameLookups lookups;
  private final ConcurrentHashMap<Integer, PrintConnection> open = new ConcurrentHashMap<>();
  /**
   * Why a connection failed while none of its steps waited (a printer that
   * resets right after accepting), kept for its next step; dropped by that
   * step, by destroy, or by a new connect on the id.
   */
  private final ConcurrentHashMap<Integer, String> endedWith = new ConcurrentHashMap<>();
  /** A caller that never asks again cannot make the reasons kept grow without bound. */
  private static final int ENDED_WITH_KEPT = 64;

  public PrintConnections(Settings settings, ProgressListener progress) {
    this.settings = settings;
    this.progress = progress;
    this.lookups = new NameLookups(settings.resolver, settings.lookupThreads);
  }

  /** Starts the job's thread; {@code outcome} settles once it is connected, or why not. */
  public void connect(int id, String host, int port, int timeoutMs, Outcome outcome) {
    PrintConnection connection =
        new PrintConnection(
            id, host, port, timeoutMs, settings, lookups, progress, failure -> ended(id, failure));
    if (open.putIfAbsent(id, connection) != null) {
      outcome.settled("connection id " + id + " is already in use");
      return;
    }
    endedWith.remove(id);
    try {
      connection.start(outcome);
    } catch (Throwable e) {
      // No thread for the job (the process is out of them): the job fails, the caller goes on.
      open.remove(id, connection);
      outcome.settled(PrintConnection.describe(e));
    }
  }

  /** Settles once the socket has taken every byte of {@code bytes}. */
  public void write(int id, byte[] bytes, Outcome outcome) {
    PrintConnection connection = open.get(id);
    if (connection == null) outcome.settled(failureOfEnded(id));
    else connection.write(bytes, outcome);
  }

  /** Ends the sending direction after everything written so far; settles once that is done. */
  public void finish(int id, Outcome outcome) {
    PrintConnection connection = open.get(id);
    if (connection == null) outcome.settled(failureOfEnded(id));
    else connection.finish(outcome);
  }

  /** Tears the connection, or the attempt, down at once. Unknown ids are ignored. */
  public void destroy(int id) {
    endedWith.remove(id);
    PrintConnection connection = open.get(id);
    if (connection != null) connection.destroy();
  }

  public void destroyAll() {
    endedWith.clear();
    for (PrintConnection connection : open.values()) connection.destroy();
  }

  private void ended(int id, String unclaimedFailure) {
    // Kept before the connection goes, so a step in between finds one or the other.
    if (unclaimedFailure != null && endedWith.size() < ENDED_WITH_KEPT) {
      endedWith.put(id, unclaimedFailure);
    }
    open.remove(id);
  }

  private String failureOfEnded(int id) {
    String failure = endedWith.remove(id);
    return failure != null ? failure : UNKNOWN_CONNECTION;
  }

  /** Connections whose thread has not ended yet. */
  public int openCount() {
    return open.size();
  }

  /** Name lookups under way, for all connections together. */
  public int lookupCount() {
    return lookups.running();
  }
}

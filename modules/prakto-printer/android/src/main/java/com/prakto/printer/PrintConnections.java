package com.prakto.printer;

import java.io.IOException;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * The print connections of the app, one per job, each named by the id that
 * JavaScript gave it. Plain java.* only, so the same code runs on a desktop
 * JVM against loopback printers.
 *
 * A job runs on one thread of a bounded pool from its start until its socket
 * is closed (see {@link PrintConnection}); the calls here only hand work to
 * that thread and return, so they may be made from any thread, including the
 * one that Expo runs all async functions of all modules on.
 *
 * At most {@code perPrinter} connections to one printer address (as written,
 * in any case) and {@code inAll} together are open; a further job waits its
 * turn, in the order the jobs came, and its deadline starts when it starts.
 * Beyond {@code waiting} waiting jobs a job fails at once. Every thread on
 * Android costs memory and a failed thread start can end the app; a page in
 * a loop must not get there.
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
    /** Connections open at once to one printer address, and in all; see {@link #withBounds}. */
    int perPrinter = 8;
    int inAll = 32;
    /** Jobs that may wait for a connection before the next one fails at once. */
    int waiting = 256;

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

    /**
     * Other bounds of connections, before the settings are handed to {@link PrintConnections}.
     * The defaults: the app's own JavaScript lets 4 jobs run to one printer and 16 in all; a
     * connection here lives on after its job's outcome until the printer closes its side (up to
     * releaseAfterFinMs), so twice that leaves room for those and the app's next jobs do not
     * wait here, where their deadline would already run. 256 waiting is far beyond any real
     * burst of labels, and a waiting job holds no bytes of its own yet.
     */
    public Settings withBounds(int perPrinter, int inAll, int waiting) {
      this.perPrinter = perPrinter;
      this.inAll = inAll;
      this.waiting = waiting;
      return this;
    }
  }

  /** A job that has no connection yet. */
  private static final class Queued {
    final int id;
    final String key;
    final PrintConnection connection;
    final Outcome outcome;

    Queued(int id, String key, PrintConnection connection, Outcome outcome) {
      this.id = id;
      this.key = key;
      this.connection = connection;
      this.outcome = outcome;
    }
  }

  private static final String IDLE_NAME = "prakto-print-idle";
  /** How long an idle pool thread stays for the next job. */
  private static final long IDLE_THREAD_MS = 1000;

  static final String UNKNOWN_CONNECTION = "connection closed";

  private final Settings settings;
  private final ProgressListener progress;
  private final NameLookups lookups;
  private final ConcurrentHashMap<Integer, PrintConnection> open = new ConcurrentHashMap<>();
  // Read once: the settings' bounds may be changed only before they are handed over.
  private final int perPrinter;
  private final int inAll;
  private final int maxWaiting;
  private final ThreadPoolExecutor threads;
  // All guarded by queue.
  private final ArrayDeque<Queued> queue = new ArrayDeque<>();
  private final Map<String, Integer> runningTo = new HashMap<>();
  private int running;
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
    this.perPrinter = settings.perPrinter;
    this.inAll = settings.inAll;
    this.maxWaiting = settings.waiting;
    this.lookups =
        new NameLookups(host -> refuseUnspecified(host, settings.resolver.resolve(host)),
            settings.lookupThreads);
    // Never more tasks than inAll are handed over, so the pool never queues one of its own.
    this.threads =
        new ThreadPoolExecutor(
            inAll,
            inAll,
            IDLE_THREAD_MS,
            TimeUnit.MILLISECONDS,
            new LinkedBlockingQueue<>(),
            task -> {
              Thread thread = new Thread(task, IDLE_NAME);
              // A job must never keep the process alive on its own.
              thread.setDaemon(true);
              return thread;
            });
    this.threads.allowCoreThreadTimeOut(true);
  }

  /**
   * Starts the job, or queues it behind the jobs before it; {@code outcome} settles once it is
   * connected, or why not.
   */
  public void connect(int id, String host, int port, int timeoutMs, Outcome outcome) {
    PrintConnection connection =
        new PrintConnection(
            id, host, port, timeoutMs, settings, lookups, progress, failure -> connectionEnded(id, failure));
    if (open.putIfAbsent(id, connection) != null) {
      outcome.settled("connection id " + id + " is already in use");
      return;
    }
    endedWith.remove(id);
    String unspecified = unspecifiedLiteral(host);
    if (unspecified != null) {
      open.remove(id, connection);
      outcome.settled(unspecified);
      return;
    }
    connection.prepare(outcome);
    Queued job = new Queued(id, host.toLowerCase(Locale.ROOT), connection, outcome);
    boolean start;
    synchronized (queue) {
      // Jobs still waiting wait only for their own printer or for room in all, so a job may go
      // past them when its printer has room and none of them is for the same printer.
      start = mayStart(job.key) && !waitsFor(job.key);
      if (start) take(job.key);
      else if (queue.size() < maxWaiting) queue.add(job);
      else job = null;
    }
    if (job == null) {
      open.remove(id, connection);
      outcome.settled(busyText());
    } else if (start) {
      launch(job);
    }
  }

  /**
   * The one rule after resolution on every print path: an unspecified address (0.0.0.0/8, ::,
   * ::ffff:0.0.0.0) reaches this device itself, never a printer, and an ad-blocking name
   * server answers one for every name it blocks. Loopback stays: a print bridge app may listen
   * there. The app's JavaScript refuses the same answers with the same text.
   */
  static String unspecifiedText(String host) {
    return host
        + " resolves to an unspecified address (0.0.0.0 or ::), which names this device itself,"
        + " not a printer";
  }

  static boolean isUnspecified(InetAddress address) {
    byte[] b = address.getAddress();
    if (address instanceof Inet4Address) return b[0] == 0;
    boolean mapped = b[10] == (byte) 0xff && b[11] == (byte) 0xff;
    for (int i = 0; i < 10; i++) if (b[i] != 0) return false;
    if (mapped) return b[12] == 0;
    for (int i = 10; i < 16; i++) if (b[i] != 0) return false;
    return true;
  }

  private static InetAddress[] refuseUnspecified(String host, InetAddress[] answer)
      throws IOException {
    if (answer == null) return null;
    for (InetAddress address : answer) {
      if (address != null && isUnspecified(address)) throw new IOException(unspecifiedText(host));
    }
    return answer;
  }

  private static String unspecifiedLiteral(String host) {
    try {
      InetAddress literal = PrintConnection.literal(host);
      return literal != null && isUnspecified(literal) ? unspecifiedText(host) : null;
    } catch (IOException e) {
      return null;
    }
  }

  /** Why a job got no place; the operator reads it after the printer's address. */
  String busyText() {
    return "too many print jobs at once: "
        + inAll
        + " connections open and "
        + maxWaiting
        + " jobs waiting";
  }

  private boolean mayStart(String key) {
    return running < inAll && runningTo.getOrDefault(key, 0) < perPrinter;
  }

  private boolean waitsFor(String key) {
    for (Queued job : queue) if (job.key.equals(key)) return true;
    return false;
  }

  private void take(String key) {
    running += 1;
    runningTo.merge(key, 1, Integer::sum);
  }

  private void release(String key) {
    running -= 1;
    if (runningTo.merge(key, -1, Integer::sum) == 0) runningTo.remove(key);
  }

  private void launch(Queued job) {
    try {
      threads.execute(
          () -> {
            // Named by the job it runs, as a thread list on the device shows it.
            Thread thread = Thread.currentThread();
            thread.setName("prakto-print-" + job.id);
            try {
              job.connection.run();
            } finally {
              thread.setName(IDLE_NAME);
              // A destroy that came while the job ran must not reach the thread's next job.
              Thread.interrupted();
              ended(job.key);
            }
          });
    } catch (Throwable e) {
      // No thread for the job (the process is out of them): the job fails, the caller goes on.
      open.remove(job.id, job.connection);
      ended(job.key);
      job.outcome.settled(PrintConnection.describe(e));
    }
  }

  /** A connection is closed: the first waiting jobs whose printer has room now start, in order. */
  private void ended(String key) {
    List<Queued> next = new ArrayList<>();
    synchronized (queue) {
      release(key);
      for (Iterator<Queued> it = queue.iterator(); it.hasNext() && running < inAll; ) {
        Queued job = it.next();
        if (mayStart(job.key)) {
          it.remove();
          take(job.key);
          next.add(job);
        }
      }
    }
    for (Queued job : next) launch(job);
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
    if (connection == null) return;
    boolean wasWaiting;
    synchronized (queue) {
      wasWaiting = queue.removeIf(job -> job.connection == connection);
    }
    connection.destroy();
    if (wasWaiting) {
      // A job that never started ends here and now, settling as destroyed; it opens nothing.
      // The caller's thread stands in for the pool's, and leaves with its own interrupt state.
      boolean interrupted = Thread.currentThread().isInterrupted();
      connection.run();
      if (!interrupted) Thread.interrupted();
    }
  }

  public void destroyAll() {
    endedWith.clear();
    for (Integer id : open.keySet()) destroy(id);
  }

  private void connectionEnded(int id, String unclaimedFailure) {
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

  /** Jobs whose connection has not been closed yet, waiting ones included. */
  public int openCount() {
    return open.size();
  }

  /** Jobs waiting for a connection. */
  public int waitingCount() {
    synchronized (queue) {
      return queue.size();
    }
  }

  /** Name lookups under way, for all connections together. */
  public int lookupCount() {
    return lookups.running();
  }
}

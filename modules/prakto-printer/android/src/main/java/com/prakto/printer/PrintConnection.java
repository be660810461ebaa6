package com.prakto.printer;

import java.io.IOException;
import java.net.Inet6Address;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.SocketTimeoutException;
import java.nio.ByteBuffer;
import java.nio.channels.ClosedByInterruptException;
import java.nio.channels.SelectionKey;
import java.nio.channels.Selector;
import java.nio.channels.SocketChannel;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.regex.Pattern;

/**
 * One print job's connection, run on one thread of {@link PrintConnections}'
 * pool from start to end: resolve and connect within one deadline, write what
 * it is given, half-close, drain, close. The thread never blocks without a way out: it waits
 * only in its selector (woken by new work and by destroy) or for the lookup
 * (up to the deadline).
 *
 * Whatever the printer sends is read and dropped the whole time. Unread bytes
 * in our receive buffer would turn the final close into a reset, and a printer
 * that blocks on its own full send buffer may stop reading the job.
 *
 * Nothing leaves the thread: whatever is thrown on it, an Error included,
 * becomes the job's failure, and the connection is released all the same. On
 * Android an uncaught throwable on any thread ends the app.
 */
final class PrintConnection implements Runnable {

  static final String DESTROYED = "connection destroyed";
  static final String CLOSED = "connection closed";

  private static final int SINK_BYTES = 16 * 1024;

  /**
   * The job's bytes reach the socket through one direct buffer of this size.
   * Handed a heap array, the channel would copy everything still to send into
   * a temporary direct buffer on every call: a job's size in direct memory, and
   * the copy again each time a slow printer has taken a little.
   */
  static final int SLICE_BYTES = 128 * 1024;

  private static final Pattern IPV4 =
      Pattern.compile("(?:(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])\\.){3}"
          + "(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])");
  private static final Pattern H16 = Pattern.compile("[0-9A-Fa-f]{1,4}");
  private static final Pattern ZONE = Pattern.compile("[0-9A-Za-z_.:-]+");

  /** A write or the finish, waiting for the job's thread. */
  private static final class Step {
    final byte[] bytes; // null: finish
    final Pending pending;
    /** Bytes of this step copied into the slice buffer so far. */
    int copied;
    boolean started;
    long reported;
    long reportedAt;

    Step(byte[] bytes, PrintConnections.Outcome outcome) {
      this.bytes = bytes;
      this.pending = new Pending(outcome);
    }
  }

  /** Settles its outcome once; later attempts are ignored. */
  private static final class Pending {
    private final PrintConnections.Outcome outcome;
    private final AtomicBoolean done = new AtomicBoolean();

    Pending(PrintConnections.Outcome outcome) {
      this.outcome = outcome;
    }

    /** True when this call settled it. */
    boolean settle(String failure) {
      if (!done.compareAndSet(false, true)) return false;
      outcome.settled(failure);
      return true;
    }

    /** For the thread's last moments: an outcome that throws must not stop the others. */
    boolean settleQuietly(String failure) {
      try {
        return settle(failure);
      } catch (Throwable e) {
        // Its caller is gone or broken; there is no one left to tell.
        return true;
      }
    }
  }

  /** Thrown on the job's thread once destroy() was called. */
  private static final class Destroyed extends Exception {
    private static final long serialVersionUID = 1L;

    Destroyed() {
      super(DESTROYED, null, false, false);
    }
  }

  private final int id;
  private final String host;
  private final int port;
  private final int timeoutMs;
  private final PrintConnections.Settings settings;
  private final NameLookups lookups;
  private final PrintConnections.ProgressListener progress;
  private final java.util.function.Consumer<String> onEnd;
  /** The pool thread running the job; null before and after. */
  private Thread runner; // guarded by this

  private final ArrayDeque<Step> steps = new ArrayDeque<>(); // guarded by this
  private boolean ended; // guarded by this
  /** Why the connection ended, for steps that come after its end. */
  private String endedWith = CLOSED; // guarded by this
  private volatile boolean destroyed;
  private volatile Selector selector;
  private Pending connecting;
  /** What the current step has copied but the socket not yet taken; made on the first write. */
  private ByteBuffer slice;

  PrintConnection(
      int id,
      String host,
      int port,
      int timeoutMs,
      PrintConnections.Settings settings,
      NameLookups lookups,
      PrintConnections.ProgressListener progress,
      java.util.function.Consumer<String> onEnd) {
    this.id = id;
    this.host = host;
    this.port = port;
    this.timeoutMs = timeoutMs;
    this.settings = settings;
    this.lookups = lookups;
    this.progress = progress;
    this.onEnd = onEnd;
  }

  /** Before {@link #run}: {@code outcome} settles once connected, or why not. */
  void prepare(PrintConnections.Outcome outcome) {
    connecting = new Pending(outcome);
  }

  void write(byte[] bytes, PrintConnections.Outcome outcome) {
    offer(new Step(bytes, outcome));
  }

  void finish(PrintConnections.Outcome outcome) {
    offer(new Step(null, outcome));
  }

  void destroy() {
    destroyed = true;
    // Wakes the selector or the wait for the lookup; an interrupted channel
    // operation closes the channel, which is what destroy asks for anyway.
    // Only while the job runs: the pool thread goes on to other jobs after.
    synchronized (this) {
      if (runner != null) runner.interrupt();
    }
  }

  private void offer(Step step) {
    synchronized (this) {
      if (!ended) {
        steps.add(step);
        Selector s = selector;
        if (s != null) s.wakeup();
        return;
      }
    }
    String failure;
    synchronized (this) {
      failure = endedWith;
    }
    step.pending.settle(failure);
  }

  private synchronized Step nextStep() {
    return steps.poll();
  }

  @Override
  public void run() {
    String failure = CLOSED;
    SocketChannel channel = null;
    Step current = null;
    synchronized (this) {
      runner = Thread.currentThread();
    }
    try {
      selector = Selector.open();
      channel = connect();
      connecting.settle(null);
      ByteBuffer sink = ByteBuffer.allocateDirect(SINK_BYTES);
      SelectionKey key = channel.keyFor(selector);
      boolean peerEnded = false;
      while (true) {
        checkDestroyed();
        if (current == null) current = nextStep();
        if (current != null && current.bytes == null) {
          // Everything written so far is in the socket; FIN goes after the last byte.
          channel.shutdownOutput();
          current.pending.settle(null);
          current = null;
          drainUntilReleased(channel, key, sink, peerEnded);
          break;
        }
        if (current != null && send(channel, current)) {
          current.pending.settle(null);
          current = null;
          continue;
        }
        key.interestOps(
            (peerEnded ? 0 : SelectionKey.OP_READ) | (current != null ? SelectionKey.OP_WRITE : 0));
        // With nothing to write, only new work, the printer or destroy wake us.
        selector.select(current != null ? settings.retryWriteMs : 0);
        selector.selectedKeys().clear();
        if (!peerEnded) peerEnded = drain(channel, sink);
      }
    } catch (Destroyed e) {
      failure = DESTROYED;
    } catch (Throwable e) {
      failure = destroyed ? DESTROYED : describe(e);
    } finally {
      closeQuietly(channel);
      closeQuietly(selector);
      slice = null;
      synchronized (this) {
        ended = true;
        runner = null;
        endedWith = failure;
      }
      boolean told = connecting.settleQuietly(failure);
      if (current != null) told |= current.pending.settleQuietly(failure);
      for (Step step; (step = nextStep()) != null; ) told |= step.pending.settleQuietly(failure);
      // A printer that resets the connection while no step waits: the reason is the next
      // step's, which would otherwise only learn that the connection is gone.
      boolean unclaimed = !told && !failure.equals(CLOSED) && !failure.equals(DESTROYED);
      onEnd.accept(unclaimed ? failure : null);
    }
  }

  /**
   * Hands as much of the step's bytes to the socket as it takes now, one
   * slice at a time, each byte copied once. Returns true once it has taken
   * all of them.
   */
  private boolean send(SocketChannel channel, Step step) throws IOException {
    byte[] bytes = step.bytes;
    if (!step.started) {
      step.started = true;
      step.reportedAt = System.nanoTime();
      if (slice == null && bytes.length > 0) slice = ByteBuffer.allocateDirect(SLICE_BYTES);
      if (slice != null) slice.limit(0);
    }
    ByteBuffer out = slice;
    while (step.copied < bytes.length || (out != null && out.hasRemaining())) {
      if (!out.hasRemaining()) {
        int n = Math.min(out.capacity(), bytes.length - step.copied);
        out.clear();
        out.put(bytes, step.copied, n);
        out.flip();
        step.copied += n;
      }
      if (channel.write(out) == 0) break;
    }
    boolean done = step.copied == bytes.length && (out == null || !out.hasRemaining());
    long taken = step.copied - (out == null ? 0 : out.remaining());
    long now = System.nanoTime();
    if (!done
        && taken > step.reported
        && now - step.reportedAt >= TimeUnit.MILLISECONDS.toNanos(settings.progressIntervalMs)) {
      step.reported = taken;
      step.reportedAt = now;
      try {
        progress.onProgress(id, taken);
      } catch (Throwable ignored) {
        // Progress is advisory: a listener that cannot deliver it must not
        // cost the operator a job that is already half on the printer.
      }
    }
    return done;
  }

  /** Reads and drops what has arrived. Returns true once the printer has closed its side. */
  private static boolean drain(SocketChannel channel, ByteBuffer sink) throws IOException {
    while (true) {
      sink.clear();
      int n = channel.read(sink);
      if (n < 0) return true;
      if (n == 0) return false;
    }
  }

  /**
   * After the FIN: waits for the printer to close its side, dropping what it
   * says, for at most the release bound; the job's outcome is already out, so
   * failures here only end the wait. A printer still talking when the bound
   * passes gets a reset, but by then it has had the whole job and our FIN for
   * that long.
   */
  private void drainUntilReleased(
      SocketChannel channel, SelectionKey key, ByteBuffer sink, boolean peerEnded) {
    long releaseAt = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(settings.releaseAfterFinMs);
    try {
      while (!peerEnded && !destroyed) {
        long left = TimeUnit.NANOSECONDS.toMillis(releaseAt - System.nanoTime());
        if (left <= 0) break;
        key.interestOps(SelectionKey.OP_READ);
        selector.select(left);
        selector.selectedKeys().clear();
        peerEnded = drain(channel, sink);
      }
    } catch (IOException e) {
      // The printer reset or went away after taking the job: nothing left to do.
    }
  }

  /**
   * Connects the way browsers do when a name has several addresses: the next
   * address is tried once the attempt before has failed or has had
   * {@code attemptDelayMs} without an answer, while the earlier attempts go
   * on; the first to connect is the connection and the rest are closed. An
   * address that drops what we send (a route that goes nowhere, a printer
   * that moved) thus costs a fraction of a second instead of the whole
   * deadline. Everything happens before the one deadline, and whatever is
   * still under way when it passes is closed.
   */
  private SocketChannel connect() throws IOException, Destroyed {
    long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
    checkDestroyed();
    List<InetAddress> order = inTurn(resolve(deadline));
    long delay = TimeUnit.MILLISECONDS.toNanos(settings.attemptDelayMs);
    List<SocketChannel> attempts = new ArrayList<>();
    SocketChannel connected = null;
    IOException last = null;
    try {
      int next = 0;
      long nextAt = System.nanoTime();
      while (true) {
        checkDestroyed();
        // What has answered comes first: an attempt that connected is never raced by a later one.
        selector.selectNow();
        for (SelectionKey key : selector.selectedKeys()) {
          SocketChannel channel = (SocketChannel) key.channel();
          try {
            if (channel.finishConnect()) {
              key.interestOps(0);
              return connected = channel;
            }
          } catch (IOException e) {
            attempts.remove(channel);
            closeQuietly(channel);
            // Refused or unreachable: the next address goes now.
            last = e;
            nextAt = System.nanoTime();
          }
        }
        selector.selectedKeys().clear();
        long now = System.nanoTime();
        if (now - deadline >= 0) throw timedOut(next, order.size());
        if (next < order.size() && (now - nextAt >= 0 || attempts.isEmpty())) {
          SocketChannel channel = SocketChannel.open();
          attempts.add(channel);
          InetAddress address = order.get(next++);
          nextAt = now + delay;
          try {
            channel.configureBlocking(false);
            SelectionKey key = channel.register(selector, SelectionKey.OP_CONNECT);
            if (channel.connect(new InetSocketAddress(address, port))) {
              key.interestOps(0);
              return connected = channel;
            }
          } catch (IOException e) {
            attempts.remove(channel);
            closeQuietly(channel);
            if (e instanceof ClosedByInterruptException) checkDestroyed();
            last = e;
            nextAt = now;
          }
          continue;
        }
        if (attempts.isEmpty()) throw last != null ? last : timedOut(next, order.size());
        long until = next < order.size() && nextAt - deadline < 0 ? nextAt : deadline;
        selector.select(Math.max(1, TimeUnit.NANOSECONDS.toMillis(until - now + 999_999)));
      }
    } finally {
      for (SocketChannel channel : attempts) {
        if (channel != connected) closeQuietly(channel);
      }
      selector.selectedKeys().clear();
    }
  }

  /**
   * The order of the attempts: the addresses alternate between IPv6 and IPv4,
   * starting with the family of the resolver's first choice, so that a
   * family that does not work here costs one attempt delay, not one per
   * address of it.
   */
  static List<InetAddress> inTurn(InetAddress[] addresses) {
    List<InetAddress> first = new ArrayList<>();
    List<InetAddress> other = new ArrayList<>();
    boolean firstIsV6 = addresses.length > 0 && addresses[0] instanceof Inet6Address;
    for (InetAddress a : addresses) {
      if (a == null) continue;
      ((a instanceof Inet6Address) == firstIsV6 ? first : other).add(a);
    }
    List<InetAddress> order = new ArrayList<>(first.size() + other.size());
    for (int i = 0; i < Math.max(first.size(), other.size()); i++) {
      if (i < first.size()) order.add(first.get(i));
      if (i < other.size()) order.add(other.get(i));
    }
    return order;
  }

  /**
   * An address literal is used as it is. A name waits for its lookup up to
   * the deadline; the lookup itself runs on a thread of {@link NameLookups}
   * and is left to finish on its own when it hangs, holding nothing of the
   * job's.
   */
  private InetAddress[] resolve(long deadline) throws IOException, Destroyed {
    InetAddress literal = literal(host);
    if (literal != null) return new InetAddress[] {literal};
    CompletableFuture<InetAddress[]> lookup = lookups.lookup(host);
    if (lookup == null) throw new IOException(lookups.busyText(host));
    try {
      return lookup.get(Math.max(0, deadline - System.nanoTime()), TimeUnit.NANOSECONDS);
    } catch (TimeoutException e) {
      throw timedOut(0, 0);
    } catch (InterruptedException e) {
      checkDestroyed();
      throw new IOException(CLOSED, e);
    } catch (ExecutionException e) {
      Throwable cause = e.getCause();
      throw new IOException(describe(cause), cause);
    }
  }

  /**
   * The address when {@code text} is an IPv4 or IPv6 literal, else null. Only
   * what no resolver would send to DNS counts (strict dotted decimal, the
   * standard IPv6 forms with an optional zone), so that nothing here can block
   * the job's thread; any other text goes to a lookup under the deadline.
   */
  static InetAddress literal(String text) throws IOException {
    if (IPV4.matcher(text).matches()) {
      String[] parts = text.split("\\.");
      byte[] address = new byte[4];
      for (int i = 0; i < 4; i++) address[i] = (byte) Integer.parseInt(parts[i]);
      return InetAddress.getByAddress(address);
    }
    return isIPv6Literal(text) ? InetAddress.getByName(text) : null;
  }

  static boolean isIPv6Literal(String text) {
    int zone = text.indexOf('%');
    if (zone >= 0 && !ZONE.matcher(text.substring(zone + 1)).matches()) return false;
    String address = zone >= 0 ? text.substring(0, zone) : text;
    int gap = address.indexOf("::");
    if (gap >= 0 && address.indexOf("::", gap + 1) >= 0) return false;
    String[] halves =
        gap >= 0
            ? new String[] {address.substring(0, gap), address.substring(gap + 2)}
            : new String[] {address};
    int groups = 0;
    for (int h = 0; h < halves.length; h++) {
      if (halves[h].isEmpty()) continue;
      String[] pieces = halves[h].split(":", -1);
      for (int i = 0; i < pieces.length; i++) {
        boolean lastPiece = h == halves.length - 1 && i == pieces.length - 1;
        if (H16.matcher(pieces[i]).matches()) groups += 1;
        else if (lastPiece && IPV4.matcher(pieces[i]).matches()) groups += 2;
        else return false;
      }
    }
    return gap >= 0 ? groups <= 7 : groups == 8;
  }

  /**
   * The time-out, with the address in its URL form ({@code [::1]:9100}) and, for a name with
   * several addresses, how many of them were tried.
   */
  private SocketTimeoutException timedOut(int tried, int addresses) {
    String target = host.indexOf(':') >= 0 ? "[" + host + "]:" + port : host + ":" + port;
    String attempts =
        addresses < 2
            ? ""
            : tried == addresses
                ? " (" + tried + " addresses tried)"
                : " (" + tried + " of " + addresses + " addresses tried)";
    return new SocketTimeoutException(
        "connect to " + target + " timed out after " + timeoutMs + " ms" + attempts);
  }

  private void checkDestroyed() throws Destroyed {
    if (destroyed) throw new Destroyed();
  }

  /**
   * The exception's own text, as the network layer wrote it. An Error is no
   * network failure, so its kind goes first: "OutOfMemoryError: ...".
   */
  static String describe(Throwable e) {
    String message = e.getMessage();
    boolean hasText = message != null && !message.trim().isEmpty();
    String kind = e.getClass().getSimpleName();
    if (e instanceof Error) return hasText ? kind + ": " + message : kind;
    return hasText ? message : kind;
  }

  private static void closeQuietly(java.io.Closeable closeable) {
    if (closeable == null) return;
    try {
      closeable.close();
    } catch (IOException e) {
      // Closing releases the descriptor even when it reports a failure.
    }
  }
}

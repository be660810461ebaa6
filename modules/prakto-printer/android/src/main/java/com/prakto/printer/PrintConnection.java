package com.prakto.printer;

import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.SocketTimeoutException;
import java.nio.ByteBuffer;
import java.nio.channels.ClosedByInterruptException;
import java.nio.channels.SelectionKey;
import java.nio.channels.Selector;
import java.nio.channels.SocketChannel;
import java.util.ArrayDeque;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.FutureTask;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One print job's connection, on a thread of its own that ends with the
 * connection: resolve and connect within one deadline, write what it is given,
 * half-close, drain, close. The thread never blocks without a way out: it waits
 * only in its selector (woken by new work and by destroy) or for the lookup
 * (up to the deadline).
 *
 * Whatever the printer sends is read and dropped the whole time. Unread bytes
 * in our receive buffer would turn the final close into a reset, and a printer
 * that blocks on its own full send buffer may stop reading the job.
 */
final class PrintConnection implements Runnable {

  static final String DESTROYED = "connection destroyed";
  static final String CLOSED = "connection closed";

  private static final int SINK_BYTES = 16 * 1024;

  /** A write or the finish, waiting for the job's thread. */
  private static final class Step {
    final byte[] bytes; // null: finish
    final Pending pending;
    private ByteBuffer out;
    long reported;
    long reportedAt;

    Step(byte[] bytes, PrintConnections.Outcome outcome) {
      this.bytes = bytes;
      this.pending = new Pending(outcome);
    }

    ByteBuffer buffer() {
      if (out == null) {
        out = ByteBuffer.wrap(bytes);
        reportedAt = System.nanoTime();
      }
      return out;
    }
  }

  /** Settles its outcome once; later attempts are ignored. */
  private static final class Pending {
    private final PrintConnections.Outcome outcome;
    private final AtomicBoolean done = new AtomicBoolean();

    Pending(PrintConnections.Outcome outcome) {
      this.outcome = outcome;
    }

    void settle(String failure) {
      if (done.compareAndSet(false, true)) outcome.settled(failure);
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
  private final PrintConnections.ProgressListener progress;
  private final Runnable onEnd;
  private final Thread thread;

  private final ArrayDeque<Step> steps = new ArrayDeque<>(); // guarded by this
  private boolean ended; // guarded by this
  private volatile boolean destroyed;
  private volatile Selector selector;
  private Pending connecting;

  PrintConnection(
      int id,
      String host,
      int port,
      int timeoutMs,
      PrintConnections.Settings settings,
      PrintConnections.ProgressListener progress,
      Runnable onEnd) {
    this.id = id;
    this.host = host;
    this.port = port;
    this.timeoutMs = timeoutMs;
    this.settings = settings;
    this.progress = progress;
    this.onEnd = onEnd;
    this.thread = new Thread(this, "prakto-print-" + id);
    // A job must never keep the process alive on its own.
    this.thread.setDaemon(true);
  }

  void start(PrintConnections.Outcome outcome) {
    connecting = new Pending(outcome);
    thread.start();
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
    thread.interrupt();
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
    step.pending.settle(CLOSED);
  }

  private synchronized Step nextStep() {
    return steps.poll();
  }

  @Override
  public void run() {
    String failure = CLOSED;
    SocketChannel channel = null;
    Step current = null;
    try {
      selector = Selector.open();
      channel = connect();
      connecting.settle(null);
      ByteBuffer sink = ByteBuffer.allocate(SINK_BYTES);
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
    } catch (IOException e) {
      failure = destroyed ? DESTROYED : describe(e);
    } catch (RuntimeException e) {
      failure = describe(e);
    } finally {
      closeQuietly(channel);
      closeQuietly(selector);
      synchronized (this) {
        ended = true;
      }
      connecting.settle(failure);
      if (current != null) current.pending.settle(failure);
      for (Step step; (step = nextStep()) != null; ) step.pending.settle(failure);
      onEnd.run();
    }
  }

  /**
   * Hands as much of the step's bytes to the socket as it takes now. Returns
   * true once it has taken all of them.
   */
  private boolean send(SocketChannel channel, Step step) throws IOException {
    ByteBuffer out = step.buffer();
    while (out.hasRemaining()) {
      if (channel.write(out) == 0) break;
    }
    long now = System.nanoTime();
    if (out.hasRemaining()
        && out.position() > step.reported
        && now - step.reportedAt >= TimeUnit.MILLISECONDS.toNanos(settings.progressIntervalMs)) {
      step.reported = out.position();
      step.reportedAt = now;
      progress.onProgress(id, out.position());
    }
    return !out.hasRemaining();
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

  private SocketChannel connect() throws IOException, Destroyed {
    long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
    checkDestroyed();
    InetAddress[] addresses = resolve(deadline);
    checkDestroyed();
    IOException last = null;
    for (InetAddress address : addresses) {
      if (System.nanoTime() >= deadline) break;
      SocketChannel channel = SocketChannel.open();
      try {
        channel.configureBlocking(false);
        SelectionKey key = channel.register(selector, 0);
        if (!channel.connect(new InetSocketAddress(address, port))) {
          key.interestOps(SelectionKey.OP_CONNECT);
          while (!channel.finishConnect()) {
            long left = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
            if (left <= 0) throw timedOut();
            selector.select(left);
            selector.selectedKeys().clear();
            checkDestroyed();
          }
        }
        key.interestOps(0);
        return channel;
      } catch (SocketTimeoutException e) {
        closeQuietly(channel);
        throw e;
      } catch (IOException e) {
        closeQuietly(channel);
        if (e instanceof ClosedByInterruptException) checkDestroyed();
        // Refused or unreachable here: the next address may still answer.
        last = e;
      } catch (Destroyed | RuntimeException e) {
        closeQuietly(channel);
        throw e;
      }
    }
    throw last != null ? last : timedOut();
  }

  /**
   * Resolves on a side thread and stops waiting at the deadline: a lookup
   * cannot be interrupted, so one that hangs is left to finish on its own
   * (its thread ends when the system resolver gives up) and holds nothing of
   * the job's.
   */
  private InetAddress[] resolve(long deadline) throws IOException, Destroyed {
    FutureTask<InetAddress[]> lookup = new FutureTask<>(() -> settings.resolver.resolve(host));
    Thread side = new Thread(lookup, "prakto-lookup-" + id);
    side.setDaemon(true);
    side.start();
    try {
      return lookup.get(Math.max(0, deadline - System.nanoTime()), TimeUnit.NANOSECONDS);
    } catch (TimeoutException e) {
      lookup.cancel(false);
      throw timedOut();
    } catch (InterruptedException e) {
      lookup.cancel(false);
      checkDestroyed();
      throw new IOException(CLOSED, e);
    } catch (ExecutionException e) {
      Throwable cause = e.getCause();
      if (cause instanceof IOException) throw (IOException) cause;
      throw new IOException(describe(cause), cause);
    }
  }

  private SocketTimeoutException timedOut() {
    return new SocketTimeoutException(
        "connect to " + host + ":" + port + " timed out after " + timeoutMs + " ms");
  }

  private void checkDestroyed() throws Destroyed {
    if (destroyed) throw new Destroyed();
  }

  /** The exception's own text, as the network layer wrote it. */
  static String describe(Throwable e) {
    String message = e.getMessage();
    return message != null && !message.trim().isEmpty() ? message : e.getClass().getSimpleName();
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

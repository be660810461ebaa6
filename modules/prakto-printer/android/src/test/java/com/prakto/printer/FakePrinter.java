package com.prakto.printer;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketException;
import java.security.MessageDigest;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * A network printer on 127.A.B.C:9100 (every 127.x address is this machine).
 * Each connection is served on its own thread, which ends with the connection.
 */
final class FakePrinter implements AutoCloseable {

  enum Kind {
    /** Reads everything, closes its side after our FIN. */
    SILENT,
    /** Sends status bytes as fast as it can for as long as it receives. */
    TALKING,
    /** Resets the connection once {@link #limit} bytes arrived. */
    RESET_AFTER,
    /** Resets the connection as soon as it has accepted it, before a byte arrives. */
    RESET_AT_ONCE,
    /** Never reads a byte. */
    STOP_READING,
    /** Reads {@link #limit} bytes a second for {@link #slowForMs}, then at full speed. */
    SLOW_THEN_FAST,
    /** Never accepts; the listen backlog fills up. */
    NEVER_ACCEPTS,
  }

  /** What one connection brought. */
  static final class Received {
    final CountDownLatch closed = new CountDownLatch(1);
    volatile long bytes;
    volatile boolean sawEnd;
    volatile boolean wasReset;
    volatile byte[] sha256;

    boolean await(long ms) throws InterruptedException {
      return closed.await(ms, TimeUnit.MILLISECONDS);
    }
  }

  private static final AtomicInteger COUNTER = new AtomicInteger();

  final String host;
  final List<Received> connections = new CopyOnWriteArrayList<>();
  private final ServerSocket server;
  private final Kind kind;
  private final long limit;
  private final long slowForMs;
  private final List<Socket> open = new CopyOnWriteArrayList<>();

  FakePrinter(Kind kind) throws IOException {
    this(kind, 0, 0);
  }

  FakePrinter(Kind kind, long limit, long slowForMs) throws IOException {
    this.kind = kind;
    this.limit = limit;
    this.slowForMs = slowForMs;
    ServerSocket bound = null;
    String address = null;
    for (int attempt = 0; bound == null; attempt++) {
      address = nextLoopbackHost();
      ServerSocket candidate = new ServerSocket();
      try {
        // A small receive buffer makes a slow printer slow at once.
        if (kind == Kind.SLOW_THEN_FAST || kind == Kind.STOP_READING)
          candidate.setReceiveBufferSize(8 * 1024);
        candidate.bind(
            new InetSocketAddress(InetAddress.getByName(address), 9100),
            kind == Kind.NEVER_ACCEPTS ? 1 : 50);
        bound = candidate;
      } catch (IOException e) {
        candidate.close();
        if (attempt > 50) throw e;
      }
    }
    server = bound;
    host = address;
    if (kind != Kind.NEVER_ACCEPTS) {
      Thread acceptor = new Thread(this::accept, "printer-accept-" + host);
      acceptor.setDaemon(true);
      acceptor.start();
    }
  }

  /** A fresh loopback address of this process; nothing listens there yet. */
  static String nextLoopbackHost() {
    int n = COUNTER.incrementAndGet();
    long pid = ProcessHandle.current().pid();
    return "127." + (16 + pid % 224) + "." + (200 + (n / 254) % 56) + "." + (n % 254 + 1);
  }

  /**
   * The {@code index}-th connection (from 0), once the printer has recorded it:
   * a job's connect can finish before the printer has accepted the connection.
   */
  Received connection(int index) throws InterruptedException {
    long until = System.nanoTime() + TimeUnit.SECONDS.toNanos(5);
    synchronized (connections) {
      while (connections.size() <= index) {
        long left = TimeUnit.NANOSECONDS.toMillis(until - System.nanoTime());
        if (left <= 0) throw new AssertionError(host + " never recorded connection " + index);
        connections.wait(left);
      }
      return connections.get(index);
    }
  }

  /** Fills the listen backlog of a NEVER_ACCEPTS printer, so later SYNs go unanswered. */
  void fillBacklog() {
    for (int i = 0; i < 16; i++) {
      Socket s = new Socket();
      open.add(s);
      try {
        s.connect(new InetSocketAddress(host, 9100), 300);
      } catch (IOException e) {
        return; // this one was not answered: the queue is full
      }
    }
    throw new IllegalStateException("the backlog never filled");
  }

  private void accept() {
    try {
      while (true) {
        Socket socket = server.accept();
        open.add(socket);
        Received received = new Received();
        synchronized (connections) {
          connections.add(received);
          connections.notifyAll();
        }
        Thread t = new Thread(() -> serve(socket, received), "printer-conn-" + host);
        t.setDaemon(true);
        t.start();
      }
    } catch (IOException e) {
      // closed
    }
  }

  private void serve(Socket socket, Received received) {
    Thread talker = null;
    try {
      MessageDigest digest = MessageDigest.getInstance("SHA-256");
      InputStream in = socket.getInputStream();
      if (kind == Kind.TALKING) {
        OutputStream out = socket.getOutputStream();
        talker =
            new Thread(
                () -> {
                  byte[] status = new byte[4096];
                  java.util.Arrays.fill(status, (byte) 0x06);
                  try {
                    while (!received.sawEnd) out.write(status);
                  } catch (IOException e) {
                    // the sender is gone
                  }
                },
                "printer-talk-" + host);
        talker.setDaemon(true);
        talker.start();
      }
      if (kind == Kind.STOP_READING) {
        received.closed.await();
        return;
      }
      if (kind == Kind.RESET_AT_ONCE) {
        socket.setSoLinger(true, 0);
        socket.close();
        return;
      }
      byte[] buffer = new byte[kind == Kind.SLOW_THEN_FAST ? 1024 : 64 * 1024];
      long started = System.nanoTime();
      while (true) {
        int n = in.read(buffer);
        if (n < 0) {
          received.sawEnd = true;
          break;
        }
        digest.update(buffer, 0, n);
        received.bytes += n;
        if (kind == Kind.RESET_AFTER && received.bytes >= limit) {
          socket.setSoLinger(true, 0);
          socket.close();
          return;
        }
        if (kind == Kind.SLOW_THEN_FAST) {
          long elapsedMs = (System.nanoTime() - started) / 1_000_000;
          long dueMs = received.bytes * 1000 / limit;
          if (elapsedMs < slowForMs && dueMs > elapsedMs) Thread.sleep(dueMs - elapsedMs);
        }
      }
      received.sha256 = digest.digest();
      if (talker != null) talker.join(2000);
      socket.close();
    } catch (SocketException e) {
      if (String.valueOf(e.getMessage()).contains("reset")) received.wasReset = true;
    } catch (Exception e) {
      // the test fails on what this connection did not record
    } finally {
      try {
        socket.close();
      } catch (IOException e) {
        // closed
      }
      received.closed.countDown();
    }
  }

  /** Ends a STOP_READING connection from the printer's side. */
  void release() {
    for (Received r : connections) r.closed.countDown();
  }

  @Override
  public void close() throws IOException {
    release();
    server.close();
    for (Socket s : open) s.close();
  }
}

package com.prakto.printer;

import java.io.IOException;
import java.net.InetAddress;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.function.Consumer;

/** The print connections against fake printers on loopback. Exit code 1 on any failure. */
public final class PrintConnectionsTest {

  private static final String OK = "(ok)";
  private static final AtomicInteger IDS = new AtomicInteger();

  interface Case {
    void run() throws Exception;
  }

  public static void main(String[] args) throws Exception {
    List<String> failed = new ArrayList<>();
    String only = args.length > 0 ? args[0] : "";
    for (Object[] c : cases()) {
      String name = (String) c[0];
      if (!name.contains(only)) continue;
      long started = System.nanoTime();
      try {
        ((Case) c[1]).run();
        System.out.printf("ok   %s (%d ms)%n", name, (System.nanoTime() - started) / 1_000_000);
      } catch (Throwable e) {
        failed.add(name);
        System.out.printf("FAIL %s: %s%n", name, e);
      }
    }
    System.out.println(failed.isEmpty() ? "all passed" : failed.size() + " failed: " + failed);
    System.exit(failed.isEmpty() ? 0 : 1);
  }

  static Object[][] cases() {
    return new Object[][] {
      {"a silent printer gets every byte, then FIN", (Case) PrintConnectionsTest::silentPrinter},
      {"a printer talking back the whole time gets every byte and FIN, no reset",
        (Case) PrintConnectionsTest::talkingPrinter},
      {"a refused connection carries the system's text", (Case) PrintConnectionsTest::refused},
      {"a lookup that never answers fails at the deadline", (Case) PrintConnectionsTest::lookupNever},
      {"a full listen backlog fails at the deadline", (Case) PrintConnectionsTest::fullBacklog},
      {"destroy during a hung lookup settles at once", (Case) PrintConnectionsTest::destroyWhileResolving},
      {"a reset mid-job fails the write", (Case) PrintConnectionsTest::resetMidJob},
      {"a printer that stops reading holds the write until destroy", (Case) PrintConnectionsTest::stopsReading},
      {"a slow reader shows steady progress and finishes", (Case) PrintConnectionsTest::slowReader},
      {"8 jobs with slow lookups finish in about one lookup", (Case) PrintConnectionsTest::slowLookups},
      {"ids: a second connect on a live id and calls on unknown ids fail",
        (Case) PrintConnectionsTest::ids},
      {"200 jobs leave no thread behind", (Case) PrintConnectionsTest::noThreadsLeft},
    };
  }

  // ---- the cases -------------------------------------------------------------------------

  static void silentPrinter() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
      for (byte[] job : new byte[][] {job(0), job(100), job(8 * 1024 * 1024)}) {
        Job j = new Job(connections());
        expect(OK, j.print(printer.host, job));
        FakePrinter.Received r = last(printer);
        check(r.await(5000), "the printer saw the connection end");
        check(r.sawEnd && !r.wasReset, "FIN, no reset");
        check(Arrays.equals(r.sha256, sha256(job)), "the printer got exactly the job");
      }
    }
  }

  static void talkingPrinter() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.TALKING)) {
      for (int round = 0; round < 5; round++) {
        byte[] job = job(4 * 1024 * 1024);
        PrintConnections c = connections();
        expect(OK, new Job(c).print(printer.host, job));
        FakePrinter.Received r = last(printer);
        check(r.await(5000), "the printer saw the connection end");
        check(r.sawEnd && !r.wasReset, "FIN, no reset (round " + round + ")");
        check(Arrays.equals(r.sha256, sha256(job)), "every byte arrived (round " + round + ")");
        // The printer closes once it has our FIN; we let go as soon as it did.
        awaitTrue(() -> c.openCount() == 0, 3000, "released after the printer closed");
      }
    }
  }

  static void refused() throws Exception {
    Job j = new Job(connections());
    expect("Connection refused", j.connect(FakePrinter.nextLoopbackHost(), 3000).get(5, TimeUnit.SECONDS));
  }

  static void lookupNever() throws Exception {
    CountDownLatch never = new CountDownLatch(1);
    try {
      PrintConnections c = connections(host -> {
        awaitQuietly(never);
        throw new IOException("released");
      });
      long started = System.nanoTime();
      String failure = new Job(c).connect("printer.gudang", 3000).get(5, TimeUnit.SECONDS);
      long ms = (System.nanoTime() - started) / 1_000_000;
      expect("connect to printer.gudang:9100 timed out after 3000 ms", failure);
      check(ms >= 2950 && ms < 3500, "failed at 3 s, took " + ms + " ms");
      check(c.openCount() == 0, "the job's thread ended though the lookup still hangs");
    } finally {
      never.countDown();
    }
  }

  static void fullBacklog() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.NEVER_ACCEPTS)) {
      printer.fillBacklog();
      long started = System.nanoTime();
      String failure = new Job(connections()).connect(printer.host, 3000).get(5, TimeUnit.SECONDS);
      long ms = (System.nanoTime() - started) / 1_000_000;
      expect("connect to " + printer.host + ":9100 timed out after 3000 ms", failure);
      check(ms >= 2950 && ms < 3500, "failed at 3 s, took " + ms + " ms");
    }
  }

  static void destroyWhileResolving() throws Exception {
    CountDownLatch never = new CountDownLatch(1);
    try {
      PrintConnections c = connections(host -> {
        awaitQuietly(never);
        throw new IOException("released");
      });
      Job j = new Job(c);
      CompletableFuture<String> attempt = j.connect("printer.gudang", 3000);
      Thread.sleep(100);
      long started = System.nanoTime();
      j.destroy();
      expect(PrintConnection.DESTROYED, attempt.get(1, TimeUnit.SECONDS));
      check((System.nanoTime() - started) / 1_000_000 < 200, "settled at once");
    } finally {
      never.countDown();
    }
  }

  static void resetMidJob() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.RESET_AFTER, 64 * 1024, 0)) {
      Job j = new Job(connections());
      expect(OK, j.connect(printer.host, 3000).get(5, TimeUnit.SECONDS));
      String failure = j.write(job(64 * 1024 * 1024)).get(10, TimeUnit.SECONDS);
      check(failure.matches("Connection reset.*|Broken pipe.*"), "a reset or broken pipe: " + failure);
      // Whatever comes after the failure fails the same way, at once.
      check(!OK.equals(j.finish().get(1, TimeUnit.SECONDS)), "the finish fails too");
    }
  }

  static void stopsReading() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.STOP_READING)) {
      List<Long> progress = new CopyOnWriteArrayList<>();
      PrintConnections c = connections(InetAddress::getAllByName, (id, taken) -> progress.add(taken));
      Job j = new Job(c);
      expect(OK, j.connect(printer.host, 3000).get(5, TimeUnit.SECONDS));
      CompletableFuture<String> write = j.write(job(64 * 1024 * 1024));
      Thread.sleep(1500);
      int reports = progress.size();
      Thread.sleep(1000);
      check(!write.isDone(), "the write waits while the printer takes nothing");
      check(progress.size() == reports, "no progress reported while nothing moves");
      j.destroy();
      expect(PrintConnection.DESTROYED, write.get(1, TimeUnit.SECONDS));
      awaitTrue(() -> c.openCount() == 0, 1000, "the connection is gone");
    }
  }

  static void slowReader() throws Exception {
    // 64 KiB/s for 3 s, then at full speed: far slower than the send buffer's wake-up threshold.
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SLOW_THEN_FAST, 64 * 1024, 3000)) {
      List<Long> at = new CopyOnWriteArrayList<>();
      PrintConnections c = connections(InetAddress::getAllByName, (id, taken) -> at.add(System.nanoTime()));
      Job j = new Job(c);
      byte[] job = job(16 * 1024 * 1024);
      expect(OK, j.connect(printer.host, 3000).get(5, TimeUnit.SECONDS));
      long started = System.nanoTime();
      expect(OK, j.write(job).get(30, TimeUnit.SECONDS));
      long slowEnd = started + TimeUnit.MILLISECONDS.toNanos(3000);
      long previous = started;
      long widest = 0;
      for (long t : at) {
        if (t > slowEnd) break;
        widest = Math.max(widest, t - previous);
        previous = t;
      }
      widest = Math.max(widest, Math.min(slowEnd, System.nanoTime()) - previous);
      check(widest < TimeUnit.MILLISECONDS.toNanos(1000),
          "progress at least once a second while slow, widest gap " + widest / 1_000_000 + " ms");
      expect(OK, j.finish().get(5, TimeUnit.SECONDS));
      FakePrinter.Received r = last(printer);
      check(r.await(10_000) && r.sawEnd, "FIN after the job");
      check(Arrays.equals(r.sha256, sha256(job)), "every byte arrived");
    }
  }

  static void slowLookups() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
      PrintConnections c = connections(host -> {
        awaitQuietly(new CountDownLatch(1), 1000);
        return new InetAddress[] {InetAddress.getByName(printer.host)};
      });
      long started = System.nanoTime();
      List<CompletableFuture<String>> jobs = new ArrayList<>();
      for (int i = 0; i < 8; i++) jobs.add(new Job(c).printAsync("printer-" + i + ".gudang", job(1000)));
      for (CompletableFuture<String> f : jobs) expect(OK, f.get(5, TimeUnit.SECONDS));
      long ms = (System.nanoTime() - started) / 1_000_000;
      check(ms < 1600, "8 jobs took " + ms + " ms");
    }
  }

  static void ids() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
      PrintConnections c = connections();
      Job j = new Job(c);
      expect(OK, j.connect(printer.host, 3000).get(5, TimeUnit.SECONDS));
      CompletableFuture<String> again = new CompletableFuture<>();
      c.connect(j.id, printer.host, 9100, 3000, f -> again.complete(f == null ? OK : f));
      expect("connection id " + j.id + " is already in use", again.get(1, TimeUnit.SECONDS));
      Job unknown = new Job(c);
      expect(PrintConnections.UNKNOWN_CONNECTION, unknown.write(job(1)).get(1, TimeUnit.SECONDS));
      expect(PrintConnections.UNKNOWN_CONNECTION, unknown.finish().get(1, TimeUnit.SECONDS));
      unknown.destroy();
      expect(OK, j.write(job(10)).get(5, TimeUnit.SECONDS));
      expect(OK, j.finish().get(5, TimeUnit.SECONDS));
      // After the finish nothing more is taken.
      awaitTrue(() -> c.openCount() == 0, 3000, "released");
      expect(PrintConnections.UNKNOWN_CONNECTION, j.write(job(1)).get(1, TimeUnit.SECONDS));
    }
  }

  static void noThreadsLeft() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
      PrintConnections c = connections();
      // Warm up whatever the JVM starts lazily (the selector, the resolver).
      expect(OK, new Job(c).print(printer.host, job(10)));
      awaitTrue(() -> printer.connections.get(0).closed.getCount() == 0, 3000, "warm-up done");
      awaitTrue(() -> jobThreads() == 0, 3000, "warm-up threads gone");
      int before = Thread.activeCount();
      for (int batch = 0; batch < 10; batch++) {
        List<CompletableFuture<String>> jobs = new ArrayList<>();
        for (int i = 0; i < 20; i++) jobs.add(new Job(c).printAsync(printer.host, job(4096)));
        for (CompletableFuture<String> f : jobs) expect(OK, f.get(10, TimeUnit.SECONDS));
      }
      for (FakePrinter.Received r : printer.connections) check(r.await(5000), "printer side done");
      awaitTrue(() -> c.openCount() == 0 && jobThreads() == 0, 5000, "no job threads left");
      awaitTrue(() -> Thread.activeCount() <= before, 5000,
          "thread count back to " + before + " (now " + Thread.activeCount() + ")");
      check(printer.connections.size() == 201, "201 connections arrived");
    }
  }

  // ---- helpers ---------------------------------------------------------------------------

  /** One job through the connections, each step as a future of its outcome. */
  static final class Job {
    final PrintConnections connections;
    final int id = IDS.incrementAndGet();

    Job(PrintConnections connections) {
      this.connections = connections;
    }

    CompletableFuture<String> connect(String host, int timeoutMs) {
      return call(o -> connections.connect(id, host, 9100, timeoutMs, o));
    }

    CompletableFuture<String> write(byte[] bytes) {
      return call(o -> connections.write(id, bytes, o));
    }

    CompletableFuture<String> finish() {
      return call(o -> connections.finish(id, o));
    }

    void destroy() {
      connections.destroy(id);
    }

    String print(String host, byte[] bytes) throws Exception {
      return printAsync(host, bytes).get(20, TimeUnit.SECONDS);
    }

    CompletableFuture<String> printAsync(String host, byte[] bytes) {
      return connect(host, 3000)
          .thenCompose(f -> OK.equals(f) ? write(bytes) : CompletableFuture.completedFuture(f))
          .thenCompose(f -> OK.equals(f) ? finish() : CompletableFuture.completedFuture(f));
    }
  }

  static CompletableFuture<String> call(Consumer<PrintConnections.Outcome> op) {
    CompletableFuture<String> f = new CompletableFuture<>();
    op.accept(failure -> {
      if (!f.complete(failure == null ? OK : failure)) throw new AssertionError("settled twice");
    });
    return f;
  }

  static PrintConnections connections() {
    return connections(InetAddress::getAllByName);
  }

  static PrintConnections connections(PrintConnections.Resolver resolver) {
    return connections(resolver, (id, taken) -> {});
  }

  static PrintConnections connections(
      PrintConnections.Resolver resolver, PrintConnections.ProgressListener progress) {
    return new PrintConnections(new PrintConnections.Settings(resolver, 3000, 200, 200), progress);
  }

  static byte[] job(int size) {
    byte[] bytes = new byte[size];
    for (int i = 0; i < size; i++) bytes[i] = (byte) (i * 31 + (i >> 8));
    return bytes;
  }

  static byte[] sha256(byte[] bytes) throws Exception {
    return MessageDigest.getInstance("SHA-256").digest(bytes);
  }

  static FakePrinter.Received last(FakePrinter printer) throws InterruptedException {
    for (int i = 0; i < 100 && printer.connections.isEmpty(); i++) Thread.sleep(20);
    return printer.connections.get(printer.connections.size() - 1);
  }

  static int jobThreads() {
    int n = 0;
    for (Thread t : Thread.getAllStackTraces().keySet()) {
      if (t.isAlive() && t.getName().startsWith("prakto-")) n++;
    }
    return n;
  }

  interface Condition {
    boolean holds() throws Exception;
  }

  static void awaitTrue(Condition condition, long ms, String what) throws Exception {
    long until = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(ms);
    while (!condition.holds()) {
      if (System.nanoTime() > until) throw new AssertionError(what);
      Thread.sleep(10);
    }
  }

  static void awaitQuietly(CountDownLatch latch) {
    awaitQuietly(latch, Long.MAX_VALUE);
  }

  static void awaitQuietly(CountDownLatch latch, long ms) {
    try {
      latch.await(ms, TimeUnit.MILLISECONDS);
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    }
  }

  static void expect(String expected, String actual) {
    if (!expected.equals(actual)) throw new AssertionError("expected <" + expected + "> got <" + actual + ">");
  }

  static void check(boolean condition, String what) {
    if (!condition) throw new AssertionError(what);
  }
}

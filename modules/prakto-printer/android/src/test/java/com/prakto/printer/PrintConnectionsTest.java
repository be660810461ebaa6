package com.prakto.printer;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.lang.management.BufferPoolMXBean;
import java.lang.management.ManagementFactory;
import java.net.InetAddress;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicLong;
import java.util.function.Consumer;
import org.junit.Test;

/** The print connections against fake printers on loopback. */
public final class PrintConnectionsTest {

  private static final String OK = "(ok)";
  private static final int LOOKUPS = new PrintConnections.Settings().lookupThreads;
  private static final AtomicInteger IDS = new AtomicInteger();

  // ---- the cases -------------------------------------------------------------------------

  /** A silent printer gets every byte, then FIN. */
  @Test
  public void silentPrinter() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
      byte[][] jobs = {job(0), job(100), job(8 * 1024 * 1024)};
      for (int i = 0; i < jobs.length; i++) {
        byte[] job = jobs[i];
        Job j = new Job(connections());
        assertEquals(OK, j.print(printer.host, job));
        FakePrinter.Received r = printer.connection(i);
        assertTrue("the printer saw the connection end", r.await(5000));
        assertTrue("FIN, no reset", r.sawEnd && !r.wasReset);
        assertTrue("the printer got exactly the job", Arrays.equals(r.sha256, sha256(job)));
      }
    }
  }

  /** A printer talking back the whole time gets every byte and FIN, no reset. */
  @Test
  public void talkingPrinter() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.TALKING)) {
      for (int round = 0; round < 5; round++) {
        byte[] job = job(4 * 1024 * 1024);
        PrintConnections c = connections();
        assertEquals(OK, new Job(c).print(printer.host, job));
        FakePrinter.Received r = printer.connection(round);
        assertTrue("the printer saw the connection end", r.await(5000));
        assertTrue("FIN, no reset (round " + round + ")", r.sawEnd && !r.wasReset);
        assertTrue("every byte arrived (round " + round + ")", Arrays.equals(r.sha256, sha256(job)));
        // The printer closes once it has our FIN; we let go as soon as it did.
        Wait.until("released after the printer closed", 3000, () -> c.openCount() == 0);
      }
    }
  }

  /** A refused connection carries the system's text. */
  @Test
  public void refused() throws Exception {
    Job j = new Job(connections());
    assertEquals("Connection refused", j.connect(FakePrinter.nextLoopbackHost(), 3000).get(5, TimeUnit.SECONDS));
  }

  /** A lookup that never answers fails at the deadline. */
  @Test
  public void lookupNever() throws Exception {
    CountDownLatch never = new CountDownLatch(1);
    try {
      PrintConnections c = connections(host -> {
        awaitQuietly(never);
        throw new IOException("released");
      });
      long started = System.nanoTime();
      String failure = new Job(c).connect("printer.gudang", 3000).get(8, TimeUnit.SECONDS);
      long ms = (System.nanoTime() - started) / 1_000_000;
      assertEquals("connect to printer.gudang:9100 timed out after 3000 ms", failure);
      // The upper bound only tells "at the deadline" from "never"; a busy machine may be late.
      assertTrue("failed at 3 s, took " + ms + " ms", ms >= 2950 && ms < 5000);
      assertTrue("the job's thread ended though the lookup still hangs", c.openCount() == 0);
    } finally {
      never.countDown();
    }
  }

  /** A full listen backlog fails at the deadline. */
  @Test
  public void fullBacklog() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.NEVER_ACCEPTS)) {
      printer.fillBacklog();
      long started = System.nanoTime();
      String failure = new Job(connections()).connect(printer.host, 3000).get(8, TimeUnit.SECONDS);
      long ms = (System.nanoTime() - started) / 1_000_000;
      assertEquals("connect to " + printer.host + ":9100 timed out after 3000 ms", failure);
      assertTrue("failed at 3 s, took " + ms + " ms", ms >= 2950 && ms < 5000);
    }
  }

  /** Destroy during a hung lookup settles at once. */
  @Test
  public void destroyWhileResolving() throws Exception {
    CountDownLatch never = new CountDownLatch(1);
    CountDownLatch asked = new CountDownLatch(1);
    try {
      PrintConnections c = connections(host -> {
        asked.countDown();
        awaitQuietly(never);
        throw new IOException("released");
      });
      Job j = new Job(c);
      CompletableFuture<String> attempt = j.connect("printer.gudang", 3000);
      assertTrue("the lookup started", asked.await(5, TimeUnit.SECONDS));
      long started = System.nanoTime();
      j.destroy();
      assertEquals(PrintConnection.DESTROYED, attempt.get(5, TimeUnit.SECONDS));
      // Well before the 3 s deadline the attempt would otherwise wait for, busy machine or not.
      long ms = (System.nanoTime() - started) / 1_000_000;
      assertTrue("settled at once, took " + ms + " ms", ms < 2000);
    } finally {
      never.countDown();
    }
  }

  /** A reset mid-job fails the write. */
  @Test
  public void resetMidJob() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.RESET_AFTER, 64 * 1024, 0)) {
      Job j = new Job(connections());
      assertEquals(OK, j.connect(printer.host, 3000).get(5, TimeUnit.SECONDS));
      String failure = j.write(job(64 * 1024 * 1024)).get(10, TimeUnit.SECONDS);
      assertTrue("a reset or broken pipe: " + failure, failure.matches("Connection reset.*|Broken pipe.*"));
      // Whatever comes after the failure fails the same way, at once.
      assertTrue("the finish fails too", !OK.equals(j.finish().get(1, TimeUnit.SECONDS)));
    }
  }

  /** A printer that stops reading holds the write until destroy. */
  @Test
  public void stopsReading() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.STOP_READING)) {
      List<Long> progress = new CopyOnWriteArrayList<>();
      PrintConnections c = connections(InetAddress::getAllByName, (id, taken) -> progress.add(taken));
      Job j = new Job(c);
      assertEquals(OK, j.connect(printer.host, 3000).get(5, TimeUnit.SECONDS));
      CompletableFuture<String> write = j.write(job(64 * 1024 * 1024));
      Thread.sleep(1500);
      int reports = progress.size();
      Thread.sleep(1000);
      assertTrue("the write waits while the printer takes nothing", !write.isDone());
      assertTrue("no progress reported while nothing moves", progress.size() == reports);
      j.destroy();
      assertEquals(PrintConnection.DESTROYED, write.get(1, TimeUnit.SECONDS));
      Wait.until("the connection is gone", 1000, () -> c.openCount() == 0);
    }
  }

  /** A reset while no step waits is the next step's failure. */
  @Test
  public void resetWhileIdle() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.RESET_AT_ONCE)) {
      PrintConnections c = connections();
      Job j = new Job(c);
      assertEquals(OK, j.connect(printer.host, 3000).get(5, TimeUnit.SECONDS));
      assertTrue("the printer reset the connection", printer.connection(0).await(5000));
      // The connection's thread ends on the reset, with no step there to be told.
      Wait.until("the connection ended", 3000, () -> c.openCount() == 0);
      assertEquals("Connection reset", j.write(job(10)).get(1, TimeUnit.SECONDS));
      // Told once: after it, the connection is simply gone.
      assertEquals(PrintConnections.UNKNOWN_CONNECTION, j.finish().get(1, TimeUnit.SECONDS));
    }
  }

  /** A resolver answer of only nulls fails at once: no usable address. */
  @Test
  public void onlyNullAddresses() throws Exception {
    PrintConnections c = connections(host -> new InetAddress[] {null, null});
    long started = System.nanoTime();
    String failure = new Job(c).connect("printer.gudang", 3000).get(5, TimeUnit.SECONDS);
    long ms = (System.nanoTime() - started) / 1_000_000;
    assertEquals("printer.gudang: no usable address in the answer", failure);
    assertTrue("failed at once, took " + ms + " ms", ms < 2000);
  }

  /** Jobs for one name in other case or with a root dot share its lookup. */
  @Test
  public void sameNameOtherSpelling() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
      CountDownLatch answer = new CountDownLatch(1);
      List<String> asked = new CopyOnWriteArrayList<>();
      PrintConnections c = connections(host -> {
        asked.add(host);
        awaitQuietly(answer);
        return new InetAddress[] {InetAddress.getByName(printer.host)};
      });
      List<Job> jobs = new ArrayList<>();
      List<CompletableFuture<String>> attempts = new ArrayList<>();
      for (int i = 0; i <= LOOKUPS + 1; i++) {
        Job j = new Job(c);
        jobs.add(j);
        attempts.add(j.connect(i == 0 ? "printer-1.gudang" : i % 2 == 0 ? "PRINTER-1.gudang" : "Printer-1.Gudang.", 3000));
        // More spellings of the one name than there are lookup places, all after the first.
        if (i == 0) Wait.until("the first lookup started", 3000, () -> asked.size() == 1);
      }
      assertTrue("one lookup for every spelling, saw " + c.lookupCount(), c.lookupCount() == 1);
      // Answered only once every job waits on that lookup: a job whose pool thread came later
      // would find it done and ask again, as the next job after an answer rightly does.
      Wait.until("every job waits on the lookup", 3000, () -> jobsWaitingOnALookup() == attempts.size());
      answer.countDown();
      for (CompletableFuture<String> f : attempts) assertEquals(OK, f.get(5, TimeUnit.SECONDS));
      assertTrue("asked " + asked, asked.equals(List.of("printer-1.gudang")));
      for (Job j : jobs) j.destroy();
      Wait.until("released", 3000, () -> c.openCount() == 0);
    }
  }

  /** An IPv6 address times out in brackets. */
  @Test
  public void ipv6TimeOut() throws Exception {
    // A listener on ::1 whose backlog is full drops further SYNs, as a route that goes
    // nowhere would. On a free port: ::1 is the one IPv6 loopback address there is.
    List<java.net.Socket> held = new ArrayList<>();
    try (java.net.ServerSocket server = new java.net.ServerSocket()) {
      server.bind(new java.net.InetSocketAddress(InetAddress.getByName("::1"), 0), 1);
      int port = server.getLocalPort();
      for (int i = 0; i < 16; i++) {
        java.net.Socket s = new java.net.Socket();
        held.add(s);
        try {
          s.connect(new java.net.InetSocketAddress("::1", port), 300);
        } catch (IOException e) {
          break;
        }
      }
      PrintConnections c = connections();
      CompletableFuture<String> attempt =
          call(o -> c.connect(IDS.incrementAndGet(), "::1", port, 500, o));
      assertEquals("connect to [::1]:" + port + " timed out after 500 ms", attempt.get(5, TimeUnit.SECONDS));
    } finally {
      for (java.net.Socket s : held) s.close();
    }
  }

  /** A slow reader shows steady progress and finishes. */
  @Test
  public void slowReader() throws Exception {
    // 64 KiB/s for 3 s, then at full speed: far slower than the send buffer's wake-up threshold.
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SLOW_THEN_FAST, 64 * 1024, 3000)) {
      List<Long> at = new CopyOnWriteArrayList<>();
      PrintConnections c = connections(InetAddress::getAllByName, (id, taken) -> at.add(System.nanoTime()));
      Job j = new Job(c);
      byte[] job = job(16 * 1024 * 1024);
      assertEquals(OK, j.connect(printer.host, 3000).get(5, TimeUnit.SECONDS));
      long started = System.nanoTime();
      assertEquals(OK, j.write(job).get(30, TimeUnit.SECONDS));
      long slowEnd = started + TimeUnit.MILLISECONDS.toNanos(3000);
      long previous = started;
      long widest = 0;
      for (long t : at) {
        if (t > slowEnd) break;
        widest = Math.max(widest, t - previous);
        previous = t;
      }
      widest = Math.max(widest, Math.min(slowEnd, System.nanoTime()) - previous);
      assertTrue("progress at least once a second while slow, widest gap " + widest / 1_000_000 + " ms", widest < TimeUnit.MILLISECONDS.toNanos(1000));
      assertEquals(OK, j.finish().get(5, TimeUnit.SECONDS));
      FakePrinter.Received r = printer.connection(0);
      assertTrue("FIN after the job", r.await(10_000) && r.sawEnd);
      assertTrue("every byte arrived", Arrays.equals(r.sha256, sha256(job)));
    }
  }

  /** 8 jobs with slow lookups finish in about one lookup. */
  @Test
  public void slowLookups() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
      AtomicInteger inside = new AtomicInteger();
      AtomicInteger widest = new AtomicInteger();
      PrintConnections c = connections(host -> {
        widest.accumulateAndGet(inside.incrementAndGet(), Math::max);
        awaitQuietly(new CountDownLatch(1), 1000);
        inside.decrementAndGet();
        return new InetAddress[] {InetAddress.getByName(printer.host)};
      });
      long started = System.nanoTime();
      List<CompletableFuture<String>> jobs = new ArrayList<>();
      for (int i = 0; i < 8; i++) jobs.add(new Job(c).printAsync("printer-" + i + ".gudang", job(1000)));
      for (CompletableFuture<String> f : jobs) assertEquals(OK, f.get(10, TimeUnit.SECONDS));
      long ms = (System.nanoTime() - started) / 1_000_000;
      // Side by side, not one after another: the time bound is loose for a busy machine, the
      // count of lookups under way at once is not.
      assertTrue("8 lookups at once, saw at most " + widest.get(), widest.get() == 8);
      assertTrue("8 jobs took " + ms + " ms", ms < 3600);
    }
  }

  /** Ids: a second connect on a live id and calls on unknown ids fail. */
  @Test
  public void ids() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
      PrintConnections c = connections();
      Job j = new Job(c);
      assertEquals(OK, j.connect(printer.host, 3000).get(5, TimeUnit.SECONDS));
      CompletableFuture<String> again = new CompletableFuture<>();
      c.connect(j.id, printer.host, 9100, 3000, f -> again.complete(f == null ? OK : f));
      assertEquals("connection id " + j.id + " is already in use", again.get(1, TimeUnit.SECONDS));
      Job unknown = new Job(c);
      assertEquals(PrintConnections.UNKNOWN_CONNECTION, unknown.write(job(1)).get(1, TimeUnit.SECONDS));
      assertEquals(PrintConnections.UNKNOWN_CONNECTION, unknown.finish().get(1, TimeUnit.SECONDS));
      unknown.destroy();
      assertEquals(OK, j.write(job(10)).get(5, TimeUnit.SECONDS));
      assertEquals(OK, j.finish().get(5, TimeUnit.SECONDS));
      // After the finish nothing more is taken.
      Wait.until("released", 3000, () -> c.openCount() == 0);
      assertEquals(PrintConnections.UNKNOWN_CONNECTION, j.write(job(1)).get(1, TimeUnit.SECONDS));
    }
  }

  /** 200 jobs leave no thread behind. */
  @Test
  public void noThreadsLeft() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
      PrintConnections c = connections();
      // Warm up whatever the JVM starts lazily (the selector, the resolver).
      assertEquals(OK, new Job(c).print(printer.host, job(10)));
      assertTrue("warm-up done", printer.connection(0).await(3000));
      Wait.until("warm-up threads gone", 3000, () -> jobThreads() == 0);
      int before = Thread.activeCount();
      for (int batch = 0; batch < 10; batch++) {
        List<CompletableFuture<String>> jobs = new ArrayList<>();
        for (int i = 0; i < 20; i++) jobs.add(new Job(c).printAsync(printer.host, job(4096)));
        for (CompletableFuture<String> f : jobs) assertEquals(OK, f.get(10, TimeUnit.SECONDS));
      }
      for (int i = 0; i < 201; i++) assertTrue("printer side done", printer.connection(i).await(5000));
      Wait.until("no job threads left", 5000, () -> c.openCount() == 0 && jobThreads() == 0);
      Wait.until("thread count back to " + before + " (now " + Thread.activeCount() + ")", 5000, () -> Thread.activeCount() <= before);
      assertTrue("201 connections, no more", printer.connections.size() == 201);
    }
  }

  /** A name with several addresses: the next goes after the attempt delay, the first to connect wins. */
  @Test
  public void severalAddresses() throws Exception {
    try (FakePrinter live = new FakePrinter(FakePrinter.Kind.SILENT);
        FakePrinter other = new FakePrinter(FakePrinter.Kind.SILENT);
        FakePrinter hole = new FakePrinter(FakePrinter.Kind.NEVER_ACCEPTS);
        FakePrinter hole2 = new FakePrinter(FakePrinter.Kind.NEVER_ACCEPTS)) {
      // A full backlog drops every further SYN: on loopback, the same as a route that goes nowhere.
      hole.fillBacklog();
      hole2.fillBacklog();
      // What the JVM opens once, on first use of a connection and of a deadline, is opened here:
      // the descriptors counted below are each attempt's.
      assertEquals(OK, new Job(connections()).print(live.host, job(10)));
      assertTrue("warm-up: a deadline", !OK.equals(new Job(connections()).connect(hole.host, 300).get(5, TimeUnit.SECONDS)));
      String refused = FakePrinter.nextLoopbackHost();
      String refused2 = FakePrinter.nextLoopbackHost();
      String timedOut = "connect to printer.gudang:9100 timed out after 3000 ms (2 addresses tried)";
      Object[][] rows = {
        // addresses, attempt delay, outcome, settled no earlier than (ms), the live printer got the job
        {new String[] {hole.host, live.host}, 250L, OK, 250L, true},
        // A refusal starts the next attempt at once, long before this delay.
        {new String[] {refused, live.host}, 10_000L, OK, 0L, true},
        {new String[] {live.host, other.host}, 250L, OK, 0L, true},
        {new String[] {hole.host, hole2.host}, 250L, timedOut, 3000L, false},
        {new String[] {refused, hole.host}, 250L, timedOut, 3000L, false},
        {new String[] {refused, refused2}, 250L, "Connection refused", 0L, false},
        // The deadline passes before the second address's turn.
        {new String[] {hole.host, hole2.host}, 10_000L,
          "connect to printer.gudang:9100 timed out after 3000 ms (1 of 2 addresses tried)", 3000L, false},
      };
      for (Object[] row : rows) {
        String[] addresses = (String[]) row[0];
        String what = Arrays.toString(addresses);
        int liveBefore = live.connections.size();
        int otherBefore = other.connections.size();
        long files = openFiles();
        PrintConnections c = new PrintConnections(
            new PrintConnections.Settings(host -> {
              InetAddress[] resolved = new InetAddress[addresses.length];
              for (int i = 0; i < addresses.length; i++) resolved[i] = InetAddress.getByName(addresses[i]);
              return resolved;
            }, 3000, 200, 200, (Long) row[1], LOOKUPS),
            (id, taken) -> {});
        Job j = new Job(c);
        byte[] job = job(100_000);
        long started = System.nanoTime();
        String connected = j.connect("printer.gudang", 3000).get(5, TimeUnit.SECONDS);
        long ms = (System.nanoTime() - started) / 1_000_000;
        assertEquals((String) row[2], connected);
        assertTrue(what + ": took " + ms + " ms", ms >= (Long) row[3] - 50 && ms < (Long) row[3] + 2000);
        if (OK.equals(connected)) {
          assertEquals(OK, j.write(job).get(5, TimeUnit.SECONDS));
          assertEquals(OK, j.finish().get(5, TimeUnit.SECONDS));
        }
        int liveGot = (Boolean) row[4] ? 1 : 0;
        if (liveGot == 1) {
          FakePrinter.Received r = live.connection(liveBefore);
          assertTrue(what + ": FIN", r.await(5000) && r.sawEnd);
          assertTrue(what + ": the job arrived whole", Arrays.equals(r.sha256, sha256(job)));
        }
        Wait.until(what + ": released", 5000, () -> c.openCount() == 0);
        assertTrue(what + ": connections at the live printer", live.connections.size() == liveBefore + liveGot);
        assertTrue(what + ": no attempt after a connection was made", other.connections.size() == otherBefore);
        // Every attempt, the losers' and those cut at the deadline, has been closed.
        Wait.until(what + ": open files back to " + files, 3000, () -> openFiles() <= files);
      }
    }
  }

  /** Attempts alternate between the address families. */
  @Test
  public void addressOrder() throws Exception {
    InetAddress a4 = InetAddress.getByName("127.0.0.1");
    InetAddress b4 = InetAddress.getByName("127.0.0.2");
    InetAddress a6 = InetAddress.getByName("::1");
    InetAddress b6 = InetAddress.getByName("::2");
    InetAddress c6 = InetAddress.getByName("::3");
    InetAddress[][][] rows = {
      {{a6, b6, c6, a4, b4}, {a6, a4, b6, b4, c6}},
      {{a4, b4, a6}, {a4, a6, b4}},
      {{a4, b4}, {a4, b4}},
      {{a6}, {a6}},
    };
    for (InetAddress[][] row : rows) {
      List<InetAddress> order = PrintConnection.inTurn(row[0]);
      assertTrue(Arrays.toString(row[0]) + " gave " + order, order.equals(Arrays.asList(row[1])));
    }
  }

  /** Only address literals skip the lookup. */
  @Test
  public void literals() throws Exception {
    Object[][] rows = {
      {"127.0.0.1", "127.0.0.1"},
      {"192.168.0.255", "192.168.0.255"},
      {"::1", "0:0:0:0:0:0:0:1"},
      {"1:2:3:4:5:6:7:8", "1:2:3:4:5:6:7:8"},
      {"1::8", "1:0:0:0:0:0:0:8"},
      {"::ffff:127.0.0.1", "127.0.0.1"},
      {"64:ff9b::7f00:1", "64:ff9b:0:0:0:0:7f00:1"},
      {"fe80::1%1", "fe80:0:0:0:0:0:0:1%1"},
      // Texts a resolver reads as a name (or as IPv4 in some shorthand): they get a lookup.
      {"printer.gudang", null},
      {"010.0.0.1", null},
      {"127.1", null},
      {"1.2.3.4.5", null},
      {"256.0.0.1", null},
      {"1:2:3", null},
      {":::", null},
      {"1::2::3", null},
      {"1:2:3:4:5:6:7:8:9", null},
      {"printer:9100", null},
      {"fe80::1%", null},
    };
    for (Object[] row : rows) {
      InetAddress address = PrintConnection.literal((String) row[0]);
      String got = address == null ? null : address.getHostAddress();
      assertTrue(row[0] + " gave " + got, java.util.Objects.equals(row[1], got));
    }
  }

  /** 100 jobs on hung lookups: one lookup per name, never more than the bound. */
  @Test
  public void hungLookups() throws Exception {
    CountDownLatch never = new CountDownLatch(1);
    AtomicInteger asked = new AtomicInteger();
    // Connection bounds out of the way: here every job starts at once and only lookups are bounded.
    PrintConnections c = new PrintConnections(
        new PrintConnections.Settings(host -> {
          asked.incrementAndGet();
          awaitQuietly(never);
          throw new java.net.UnknownHostException(host + ": released");
        }, 3000, 200, 200, 250, LOOKUPS).withBounds(200, 200, 200),
        (id, taken) -> {});
    AtomicInteger widest = new AtomicInteger();
    AtomicBoolean sampling = new AtomicBoolean(true);
    Thread sampler = new Thread(() -> {
      while (sampling.get()) {
        widest.accumulateAndGet(threadsNamed("prakto-lookup-"), Math::max);
        awaitQuietly(new CountDownLatch(1), 2);
      }
    });
    sampler.start();
    try {
      // More names than lookup places, jobs for each name started in a mix. The names whose
      // first job came while a place was free share one lookup; the others fail at once.
      int names = LOOKUPS + 4;
      long started = System.nanoTime();
      List<CompletableFuture<String>> jobs = new ArrayList<>();
      long[] settledMs = new long[100];
      for (int i = 0; i < 100; i++) {
        int n = i;
        jobs.add(new Job(c).connect("printer-" + (i % names) + ".gudang", 3000)
            .whenComplete((f, e) -> settledMs[n] = (System.nanoTime() - started) / 1_000_000));
      }
      java.util.Map<String, java.util.Set<String>> outcomes = new java.util.TreeMap<>();
      for (int i = 0; i < 100; i++) {
        String name = "printer-" + (i % names) + ".gudang";
        String failure = jobs.get(i).get(5, TimeUnit.SECONDS);
        String busy = "cannot look up " + name + ": " + LOOKUPS + " lookups of other names are still unanswered";
        String late = "connect to " + name + ":9100 timed out after 3000 ms";
        assertTrue(name + ": " + failure + " after " + settledMs[i] + " ms", failure.equals(busy) ? settledMs[i] < 1000 : failure.equals(late) && settledMs[i] >= 2950);
        outcomes.computeIfAbsent(name, k -> new java.util.HashSet<>()).add(failure.equals(busy) ? "busy" : "late");
      }
      int waited = 0;
      for (java.util.Set<String> kinds : outcomes.values()) {
        assertTrue("the jobs of one name fare alike: " + outcomes, kinds.size() == 1);
        if (kinds.contains("late")) waited++;
      }
      assertTrue(waited + " names got a lookup: " + outcomes, waited == LOOKUPS);
      assertTrue("one lookup per name, " + asked.get() + " in all", asked.get() == LOOKUPS);
      // The jobs are over though their lookups still hang.
      Wait.until("job threads gone", 3000, () -> c.openCount() == 0 && threadsNamed("prakto-print-") == 0);
      assertTrue("the hung lookups hold their threads", c.lookupCount() == LOOKUPS && threadsNamed("prakto-lookup-") == LOOKUPS);
    } finally {
      never.countDown();
      sampling.set(false);
      sampler.join();
    }
    assertTrue("at most " + LOOKUPS + " lookup threads, saw " + widest.get(), widest.get() <= LOOKUPS);
    Wait.until("lookup threads gone", 3000, () -> c.lookupCount() == 0 && threadsNamed("prakto-lookup-") == 0);
    // Once answered, the places are free again: the next job gets its own lookup.
    assertEquals("printer-0.gudang: released", new Job(c).connect("printer-0.gudang", 3000).get(5, TimeUnit.SECONDS));
    assertTrue("a fresh lookup, not a kept answer", asked.get() == LOOKUPS + 1);
  }

  /** A throwing progress listener costs nothing; an Error elsewhere fails that job alone and releases everything. */
  @Test
  public void errorsStayOnTheJob() throws Exception {
    List<Throwable> uncaught = new CopyOnWriteArrayList<>();
    Thread.UncaughtExceptionHandler previous = Thread.getDefaultUncaughtExceptionHandler();
    Thread.setDefaultUncaughtExceptionHandler((t, e) -> uncaught.add(e));
    try {
      // A progress listener that throws, as the glue's event sending could: progress is
      // advisory, so the job still goes through whole.
      // The printer is slow for a second, long enough for progress reports, then drains the rest.
      try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SLOW_THEN_FAST, 64 * 1024, 1000)) {
        AtomicInteger reports = new AtomicInteger();
        PrintConnections c = connections(InetAddress::getAllByName, (id, taken) -> {
          reports.incrementAndGet();
          throw new Error("listener broke");
        });
        Job j = new Job(c);
        byte[] job = job(16 * 1024 * 1024);
        assertEquals(OK, j.connect(printer.host, 3000).get(5, TimeUnit.SECONDS));
        assertEquals(OK, j.write(job).get(30, TimeUnit.SECONDS));
        assertTrue("the listener was asked again after it threw: " + reports.get(), reports.get() >= 2);
        assertEquals(OK, j.finish().get(5, TimeUnit.SECONDS));
        FakePrinter.Received r = printer.connection(0);
        assertTrue("the printer saw the connection end", r.await(10_000));
        assertTrue("listener: FIN, no reset", r.sawEnd && !r.wasReset);
        assertTrue("listener: every byte arrived", Arrays.equals(r.sha256, sha256(job)));
        Wait.until("listener: nothing left", 3000, () -> c.openCount() == 0 && jobThreads() == 0);
      }
      // A resolver that throws an Error: the lookup's place is freed with it.
      {
        PrintConnections c = connections(host -> {
          throw new StackOverflowError();
        });
        assertEquals("StackOverflowError", new Job(c).connect("printer.gudang", 3000).get(5, TimeUnit.SECONDS));
        Wait.until("resolver: nothing left", 3000, () -> c.openCount() == 0 && c.lookupCount() == 0 && jobThreads() == 0);
      }
      // An outcome that throws when it is told: the job's thread still releases the connection.
      try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
        PrintConnections c = connections();
        CountDownLatch told = new CountDownLatch(1);
        c.connect(IDS.incrementAndGet(), printer.host, 9100, 3000, failure -> {
          told.countDown();
          throw new OutOfMemoryError("outcome broke");
        });
        assertTrue("the outcome was told", told.await(5, TimeUnit.SECONDS));
        FakePrinter.Received r = printer.connection(0);
        assertTrue("the printer saw the connection end", r.await(5000));
        Wait.until("outcome: nothing left", 3000, () -> c.openCount() == 0 && jobThreads() == 0);
      }
      assertTrue("nothing uncaught: " + uncaught, uncaught.isEmpty());
    } finally {
      Thread.setDefaultUncaughtExceptionHandler(previous);
    }
  }

  /** A 64 MiB job with direct memory capped at 32 MiB, in a JVM of its own (main): the cap is a start-up option. */
  @Test
  public void cappedDirectMemory() throws Exception {
    String javaBin = System.getProperty("java.home") + File.separator + "bin" + File.separator + "java";
    Process child = new ProcessBuilder(javaBin, "-XX:MaxDirectMemorySize=32m",
            "-cp", System.getProperty("java.class.path"), PrintConnectionsTest.class.getName())
        .inheritIO()
        .start();
    assertTrue("the child JVM ended", child.waitFor(60, TimeUnit.SECONDS));
    assertTrue("the 64 MiB job under the cap failed (exit " + child.exitValue() + ")", child.exitValue() == 0);
  }

  /**
   * The JVM of {@link #cappedDirectMemory}: one 64 MiB job, which arrives whole while direct memory
   * grows by little. A failed assertion ends this JVM with a non-zero status.
   */
  public static void main(String[] args) throws Exception {
    BufferPoolMXBean direct = null;
    for (BufferPoolMXBean pool : ManagementFactory.getPlatformMXBeans(BufferPoolMXBean.class)) {
      if (pool.getName().equals("direct")) direct = pool;
    }
    BufferPoolMXBean pool = direct;
    byte[] job = job(64 * 1024 * 1024);
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
      PrintConnections c = connections();
      long base = pool.getMemoryUsed();
      AtomicLong peak = new AtomicLong(base);
      AtomicBoolean sampling = new AtomicBoolean(true);
      Thread sampler = new Thread(() -> {
        while (sampling.get()) {
          peak.accumulateAndGet(pool.getMemoryUsed(), Math::max);
          Thread.yield();
        }
      });
      sampler.start();
      String outcome = new Job(c).print(printer.host, job);
      FakePrinter.Received r = printer.connection(0);
      boolean whole = r.await(10_000) && r.sawEnd && Arrays.equals(r.sha256, sha256(job));
      sampling.set(false);
      sampler.join();
      long extra = peak.get() - base;
      System.out.printf("     64 MiB job under a 32 MiB cap: %s, whole %s, peak extra direct memory %d KiB%n",
          outcome, whole, extra / 1024);
      assertEquals(OK, outcome);
      assertTrue("the job arrived whole", whole);
      assertTrue("at most 2 MiB more direct memory", extra <= 2 * 1024 * 1024);
    }
  }

  /** A printer that reads nothing gets its share of connections; the next job waits, in order, with its own deadline. */
  @Test
  public void perPrinterBound() throws Exception {
    CountDownLatch never = new CountDownLatch(1);
    PrintConnections c = new PrintConnections(
        new PrintConnections.Settings(host -> {
          if (host.equals("hung.gudang")) awaitQuietly(never);
          return InetAddress.getAllByName(host);
        }, 3000, 200, 200, 250, LOOKUPS).withBounds(2, 4, 3),
        (id, taken) -> {});
    try (FakePrinter deaf = new FakePrinter(FakePrinter.Kind.STOP_READING);
        FakePrinter other = new FakePrinter(FakePrinter.Kind.SILENT)) {
      Job first = new Job(c);
      Job second = new Job(c);
      for (Job j : new Job[] {first, second}) {
        assertEquals(OK, j.connect(deaf.host, 3000).get(5, TimeUnit.SECONDS));
        j.write(job(16 * 1024 * 1024));
      }
      // Two more for the deaf printer wait; a job for another printer goes past them.
      CompletableFuture<String> third = new Job(c).connect(deaf.host, 300);
      Job fourth = new Job(c);
      CompletableFuture<String> fourthConnected = fourth.connect(deaf.host, 300);
      assertEquals(OK, new Job(c).print(other.host, job(1000)));
      // Its connection counts until the printer has closed its side after our FIN.
      Wait.until("the other printer's connection released", 3000, () -> c.openCount() == 4);
      assertTrue("two wait, saw " + c.waitingCount(), c.waitingCount() == 2);
      // One more waits for a free place in all (lookup hangs), then the bound of waiting is full.
      CompletableFuture<String> hung1 = new Job(c).connect("hung.gudang", 1500);
      CompletableFuture<String> hung2 = new Job(c).connect("hung.gudang", 1500);
      CompletableFuture<String> waitsInAll = new Job(c).connect(other.host, 3000);
      assertTrue("three wait, saw " + c.waitingCount(), c.waitingCount() == 3);
      assertEquals(c.busyText(), new Job(c).connect(other.host, 3000).get(1, TimeUnit.SECONDS));
      assertTrue(c.busyText(), c.busyText().equals("too many print jobs at once: 4 connections open and 3 jobs waiting"));
      // The hung lookups end at their own 1500 ms deadline: by then the waiting jobs have waited
      // longer than their 300 ms, and have not failed, since their deadline has not started.
      assertEquals("connect to hung.gudang:9100 timed out after 1500 ms", hung1.get(5, TimeUnit.SECONDS));
      assertEquals("connect to hung.gudang:9100 timed out after 1500 ms", hung2.get(5, TimeUnit.SECONDS));
      assertEquals(OK, waitsInAll.get(5, TimeUnit.SECONDS));
      assertTrue("the deaf printer's next jobs still wait", !third.isDone() && !fourthConnected.isDone());
      assertTrue("two connections to the deaf printer, saw " + deaf.connections.size(), deaf.connections.size() == 2);
      // A place to the deaf printer frees: the job that came first takes it.
      first.destroy();
      assertEquals(OK, third.get(5, TimeUnit.SECONDS));
      assertTrue("the later job still waits", !fourthConnected.isDone());
      fourth.destroy();
      assertEquals(PrintConnection.DESTROYED, fourthConnected.get(1, TimeUnit.SECONDS));
      assertTrue("nothing waits", c.waitingCount() == 0);
      c.destroyAll();
      Wait.until("all released", 3000, () -> c.openCount() == 0);
      assertTrue("three connections to the deaf printer in all", deaf.connections.size() == 3);
    } finally {
      never.countDown();
      c.destroyAll();
    }
  }

  /** An unspecified address, as a name's answer or written, is refused before any connection. */
  @Test
  public void unspecifiedAnswers() throws Exception {
    try (FakePrinter printer = new FakePrinter(FakePrinter.Kind.SILENT)) {
      InetAddress live = InetAddress.getByName(printer.host);
      byte[] mappedZero = new byte[16];
      mappedZero[10] = (byte) 0xff;
      mappedZero[11] = (byte) 0xff;
      InetAddress[][] refused = {
        {InetAddress.getByName("0.0.0.0")},
        {InetAddress.getByName("::")},
        {java.net.Inet6Address.getByAddress(null, mappedZero, -1)},
        {InetAddress.getByName("0.1.2.3")},
        {live, InetAddress.getByName("0.0.0.0")},
      };
      String text = "printer.gudang resolves to an unspecified address (0.0.0.0 or ::), which names"
          + " this device itself, not a printer";
      for (InetAddress[] answer : refused) {
        PrintConnections c = connections(host -> answer);
        assertEquals(text, new Job(c).connect("printer.gudang", 3000).get(5, TimeUnit.SECONDS));
      }
      for (String literal : new String[] {"0.0.0.0", "::", "0:0:0:0:0:ffff:0.0.0.0"}) {
        assertEquals(text.replace("printer.gudang", literal),
            new Job(connections()).connect(literal, 3000).get(5, TimeUnit.SECONDS));
      }
      assertTrue("no connection was made", printer.connections.isEmpty());
      // Loopback is printed to, named or written.
      assertEquals(OK, new Job(connections(host -> new InetAddress[] {live})).print("printer.gudang", job(10)));
      assertEquals(OK, new Job(connections()).print(printer.host, job(10)));
    }
  }

  /** 3,000 jobs at once: threads and sockets stay bounded, each job ends in exactly one outcome. */
  @Test
  public void thousandsOfJobs() throws Exception {
    PrintConnections.Settings defaults = new PrintConnections.Settings();
    try (FakePrinter a = new FakePrinter(FakePrinter.Kind.SILENT);
        FakePrinter b = new FakePrinter(FakePrinter.Kind.SILENT);
        FakePrinter deaf = new FakePrinter(FakePrinter.Kind.STOP_READING)) {
      PrintConnections c = connections();
      assertEquals(OK, new Job(c).print(a.host, job(10)));
      Wait.until("warm-up released", 3000, () -> c.openCount() == 0);
      // Idle pool threads, of earlier cases too, leave after a second.
      Wait.until("no job thread before", 5000, () -> threadsNamed("prakto-print-") == 0);
      long filesBefore = openFiles();
      AtomicInteger widestThreads = new AtomicInteger();
      AtomicLong widestFiles = new AtomicLong();
      AtomicBoolean sampling = new AtomicBoolean(true);
      Thread sampler = new Thread(() -> {
        while (sampling.get()) {
          widestThreads.accumulateAndGet(threadsNamed("prakto-print-"), Math::max);
          widestFiles.accumulateAndGet(openFiles() - filesBefore, Math::max);
          awaitQuietly(new CountDownLatch(1), 1);
        }
      });
      sampler.start();
      int total = 3000;
      AtomicInteger[] settled = new AtomicInteger[total];
      List<CompletableFuture<String>> jobs = new ArrayList<>();
      List<Job> deafJobs = new ArrayList<>();
      try {
        for (int i = 0; i < total; i++) {
          settled[i] = new AtomicInteger();
          AtomicInteger count = settled[i];
          String host = i % 3 == 0 ? a.host : i % 3 == 1 ? b.host : deaf.host;
          Job j = new Job(c);
          if (host.equals(deaf.host)) deafJobs.add(j);
          CompletableFuture<String> f = new CompletableFuture<>();
          c.connect(j.id, host, 9100, 3000, failure -> {
            count.incrementAndGet();
            f.complete(failure == null ? OK : failure);
          });
          jobs.add(f.thenCompose(r -> {
            if (!OK.equals(r) || host.equals(deaf.host)) return CompletableFuture.completedFuture(r);
            return j.write(job(4096)).thenCompose(w -> OK.equals(w) ? j.finish() : CompletableFuture.completedFuture(w));
          }));
        }
        // The deaf printer's jobs hold their places until destroyed.
        int done = 0;
        for (int i = 0; i < total; i++) {
          if (i % 3 != 2) {
            jobs.get(i).get(30, TimeUnit.SECONDS);
            done++;
          }
        }
        assertTrue("the other printers' jobs all ended", done == 2000);
        Wait.until("the deaf printer's share taken", 3000, () -> deaf.connections.size() == defaults.perPrinter);
        assertTrue(deaf.connections.size() + " connections to the printer that reads nothing", deaf.connections.size() == defaults.perPrinter);
        for (Job j : deafJobs) j.destroy();
        for (CompletableFuture<String> f : jobs) f.get(10, TimeUnit.SECONDS);
        Wait.until("everything released", 10_000, () -> c.openCount() == 0 && c.waitingCount() == 0);
      } finally {
        sampling.set(false);
        sampler.join();
      }
      int ok = 0;
      int busy = 0;
      for (int i = 0; i < total; i++) {
        assertTrue("job " + i + " settled " + settled[i].get() + " times", settled[i].get() == 1);
        String r = jobs.get(i).get();
        if (OK.equals(r)) ok++;
        else if (r.equals(c.busyText())) busy++;
        else assertTrue("job " + i + ": " + r, i % 3 == 2 && r.equals(PrintConnection.DESTROYED));
      }
      assertTrue(ok + " printed, " + busy + " refused as too many", ok > 0 && busy > 0);
      assertTrue(widestThreads.get() + " job threads at once", widestThreads.get() <= defaults.inAll);
      // Each connection is one socket here, one at the printer and a selector's few.
      assertTrue(widestFiles.get() + " more descriptors at the peak", widestFiles.get() <= 8L * defaults.inAll);
      System.out.printf("     3,000 jobs: %d printed, %d refused at once, %d job threads and %d more descriptors at most%n",
          ok, busy, widestThreads.get(), widestFiles.get());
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
    return new PrintConnections(
        new PrintConnections.Settings(resolver, 3000, 200, 200, 250, LOOKUPS), progress);
  }

  static byte[] job(int size) {
    byte[] bytes = new byte[size];
    for (int i = 0; i < size; i++) bytes[i] = (byte) (i * 31 + (i >> 8));
    return bytes;
  }

  static byte[] sha256(byte[] bytes) throws Exception {
    return MessageDigest.getInstance("SHA-256").digest(bytes);
  }

  /** Job threads blocked in the wait for a name's answer. */
  static int jobsWaitingOnALookup() {
    int n = 0;
    for (Map.Entry<Thread, StackTraceElement[]> t : Thread.getAllStackTraces().entrySet()) {
      if (!t.getKey().getName().startsWith("prakto-print-")) continue;
      boolean inGet = false;
      for (StackTraceElement frame : t.getValue()) {
        if (frame.getClassName().equals(CompletableFuture.class.getName())) inGet = true;
        if (inGet
            && frame.getClassName().equals(PrintConnection.class.getName())
            && frame.getMethodName().equals("resolve")) {
          n++;
          break;
        }
      }
    }
    return n;
  }

  static int jobThreads() {
    return threadsNamed("prakto-");
  }

  static int threadsNamed(String prefix) {
    int n = 0;
    for (Thread t : Thread.getAllStackTraces().keySet()) {
      if (t.isAlive() && t.getName().startsWith(prefix)) n++;
    }
    return n;
  }

  /** Descriptors this process holds, or 0 where the system does not tell. */
  static long openFiles() {
    String[] fds = new File("/proc/self/fd").list();
    return fds == null ? 0 : fds.length;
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

}

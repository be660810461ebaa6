import com.prakto.printer.PrintConnections;
import java.io.InputStream;
import java.lang.management.BufferPoolMXBean;
import java.lang.management.ManagementFactory;
import java.lang.management.ThreadMXBean;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.Arrays;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicLong;

/**
 * The print module's Java core against a plain java.net.Socket writing the
 * same byte array, to printers in another process (bench/printers.ts).
 * Arguments: a printer that reads at loopback speed, one that reads 1 MiB/s; then, optionally,
 * the MiB of the job for each (64 and 16) and the rounds (9).
 * Prints one line per figure, "figure <name> <value>", for the benchmark that
 * runs it (bench/printCore.bench.ts).
 */
public final class PrintCoreBench {

  private static final int MiB = 1024 * 1024;
  private static final ThreadMXBean THREADS = ManagementFactory.getThreadMXBean();
  private static final AtomicInteger IDS = new AtomicInteger();

  public static void main(String[] args) throws Exception {
    String fast = args[0];
    String paced = args[1];
    int jobMiB = args.length > 2 ? Integer.parseInt(args[2]) : 64;
    int slowMiB = args.length > 3 ? Integer.parseInt(args[3]) : 16;
    int rounds = args.length > 4 ? Integer.parseInt(args[4]) : 9;
    byte[] job = new byte[jobMiB * MiB];
    for (int i = 0; i < job.length; i++) job[i] = (byte) (i * 31 + (i >> 8));
    PrintConnections connections =
        new PrintConnections(new PrintConnections.Settings(), (id, taken) -> {});

    // Warm up both sides, then alternate which goes first.
    for (int i = 0; i < Math.min(2, rounds); i++) {
      core(connections, fast, job);
      plain(fast, job);
    }
    long[] coreMs = new long[rounds];
    long[] plainMs = new long[rounds];
    for (int round = 0; round < rounds; round++) {
      System.gc();
      if (round % 2 == 0) {
        coreMs[round] = core(connections, fast, job).wallNs / 1_000_000;
        plainMs[round] = plain(fast, job).wallNs / 1_000_000;
      } else {
        plainMs[round] = plain(fast, job).wallNs / 1_000_000;
        coreMs[round] = core(connections, fast, job).wallNs / 1_000_000;
      }
    }
    figure("core_ms", median(coreMs));
    figure("plain_ms", median(plainMs));

    figure("core_direct_kib", directPeak(() -> core(connections, fast, job)) / 1024);
    figure("plain_direct_kib", directPeak(() -> plain(fast, job)) / 1024);

    // A printer at 1 MiB/s: what the writing thread spends while the printer takes its time.
    byte[] slowJob = Arrays.copyOf(job, slowMiB * MiB);
    Run coreSlow = core(connections, paced, slowJob);
    Run plainSlow = plain(paced, slowJob);
    figure("core_slow_cpu_ms", coreSlow.cpuNs / 1_000_000);
    figure("core_slow_wall_ms", coreSlow.wallNs / 1_000_000);
    figure("plain_slow_cpu_ms", plainSlow.cpuNs / 1_000_000);
    figure("plain_slow_wall_ms", plainSlow.wallNs / 1_000_000);
  }

  /** Wall time from connecting until the bytes and the FIN are handed over, and the CPU of the writing thread. */
  static final class Run {
    final long wallNs;
    final long cpuNs;

    Run(long wallNs, long cpuNs) {
      this.wallNs = wallNs;
      this.cpuNs = cpuNs;
    }
  }

  interface Job {
    Run run() throws Exception;
  }

  static Run core(PrintConnections connections, String host, byte[] job) throws Exception {
    int id = IDS.incrementAndGet();
    long started = System.nanoTime();
    // The outcomes are told on the job's own thread: its CPU time is read there.
    AtomicLong cpuAtConnect = new AtomicLong();
    CompletableFuture<String> connected = new CompletableFuture<>();
    connections.connect(id, host, 9100, 3000, f -> {
      cpuAtConnect.set(THREADS.getCurrentThreadCpuTime());
      connected.complete(f);
    });
    expectOk(connected.get(10, TimeUnit.SECONDS));
    CompletableFuture<String> written = new CompletableFuture<>();
    connections.write(id, job, written::complete);
    expectOk(written.get(120, TimeUnit.SECONDS));
    AtomicLong cpuAtFinish = new AtomicLong();
    CompletableFuture<String> finished = new CompletableFuture<>();
    connections.finish(id, f -> {
      cpuAtFinish.set(THREADS.getCurrentThreadCpuTime());
      finished.complete(f);
    });
    expectOk(finished.get(120, TimeUnit.SECONDS));
    long wall = System.nanoTime() - started;
    // Not timed: the printer reads the rest and closes, and the connection is released.
    long until = System.nanoTime() + TimeUnit.SECONDS.toNanos(60);
    while (connections.openCount() > 0 && System.nanoTime() < until) Thread.sleep(5);
    return new Run(wall, cpuAtFinish.get() - cpuAtConnect.get());
  }

  static Run plain(String host, byte[] job) throws Exception {
    long started = System.nanoTime();
    try (Socket socket = new Socket()) {
      socket.connect(new InetSocketAddress(host, 9100), 3000);
      long cpu = THREADS.getCurrentThreadCpuTime();
      socket.getOutputStream().write(job);
      socket.shutdownOutput();
      long cpuNs = THREADS.getCurrentThreadCpuTime() - cpu;
      long wall = System.nanoTime() - started;
      InputStream in = socket.getInputStream();
      byte[] sink = new byte[16 * 1024];
      while (in.read(sink) >= 0) {
        // The printer closes its side once it has everything.
      }
      return new Run(wall, cpuNs);
    }
  }

  /** The most the JVM's direct buffers held beyond what they held before, during one job. */
  static long directPeak(Job job) throws Exception {
    BufferPoolMXBean direct = null;
    for (BufferPoolMXBean pool : ManagementFactory.getPlatformMXBeans(BufferPoolMXBean.class)) {
      if (pool.getName().equals("direct")) direct = pool;
    }
    BufferPoolMXBean pool = direct;
    // Buffers of earlier jobs are freed after a collection, by another thread: wait for that.
    long base = Long.MAX_VALUE;
    for (int i = 0; i < 20 && pool.getMemoryUsed() < base; i++) {
      base = pool.getMemoryUsed();
      System.gc();
      Thread.sleep(50);
    }
    base = pool.getMemoryUsed();
    AtomicLong peak = new AtomicLong(base);
    AtomicBoolean sampling = new AtomicBoolean(true);
    Thread sampler = new Thread(() -> {
      while (sampling.get()) peak.accumulateAndGet(pool.getMemoryUsed(), Math::max);
    });
    sampler.start();
    try {
      job.run();
    } finally {
      sampling.set(false);
      sampler.join();
    }
    return peak.get() - base;
  }

  static void expectOk(String failure) {
    if (failure != null) throw new IllegalStateException("the job failed: " + failure);
  }

  static long median(long[] values) {
    long[] sorted = values.clone();
    Arrays.sort(sorted);
    return sorted[sorted.length / 2];
  }

  static void figure(String name, long value) {
    System.out.println("figure " + name + " " + value);
  }
}

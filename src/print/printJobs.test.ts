/*
 * Puts the print job queue under load and checks its limits on running jobs, per printer and in
 * all, and on waiting jobs and their characters. The first test uses the default limits and
 * measures open connections from outside, by wrapping the TCP client, so the queue's own counts
 * are not the only evidence. The other two shrink the limits to a few jobs, so that one rule at a
 * time decides who runs, who waits and who is refused.
 */
import type { OperatorNotice } from '../messages/operatorMessages';
import type { TcpClient, TcpConnection } from '../platform/sockets/socket';
import { createNodeTcpClient } from '../platform/sockets/tcpClient.node';
import type { Result } from '../result';
import { printersClosedAfterEach } from '../../test/support/fakePrinter';
import { lookupNever } from '../../test/support/lookups';
import { CONNECT_TIMEOUT_MS } from './printerClient';
import { createPrintJobs, PRINT_JOB_LIMITS } from './printJobs';

// Jest allows a test 5 s by default, which is little for hundreds of jobs over real sockets.
jest.setTimeout(60_000);

const printer = printersClosedAfterEach();

/**
 * The real Node client, with the connections it holds open counted per host (from the
 * connect call until the connection is destroyed or its close has settled).
 */
function countingClient(inner: TcpClient) {
  const open = new Map<string, number>();
  // High-water marks: they rise with each new maximum and never fall, so a brief overshoot would
  // still show at the end.
  const widest = { perHost: 0, inAll: 0 };
  let inAll = 0;
  const change = (host: string, by: number) => {
    const n = (open.get(host) ?? 0) + by;
    open.set(host, n);
    inAll += by;
    widest.perHost = Math.max(widest.perHost, n);
    widest.inAll = Math.max(widest.inAll, inAll);
  };
  const client: TcpClient = {
    connect(host, port, timeoutMs) {
      // Counted before the attempt is made, so connections still being set up weigh as much as
      // open ones.
      change(host, 1);
      // Lets each connection be taken off once only. A close followed by a destroy would otherwise
      // subtract two for one, and the maxima would come out too low.
      let counted = true;
      const done = () => {
        if (counted) change(host, -1);
        counted = false;
      };
      const attempt = inner.connect(host, port, timeoutMs);
      const result = attempt.result.then((r): Result<TcpConnection> => {
        if (!r.ok) {
          done();
          return r;
        }
        const c = r.value;
        return {
          ok: true,
          value: {
            write: (bytes, onProgress) => c.write(bytes, onProgress),
            // Given back only when the close has settled, well or badly, since the connection is
            // still held until then.
            close: () => c.close().finally(done),
            destroy: () => {
              c.destroy();
              done();
            },
          },
        };
      });
      return {
        result,
        abandon: () => {
          attempt.abandon();
          done();
        },
      };
    },
  };
  // The total is a plain number that changes, so it is read through a function; widest is an
  // object and can be shared directly.
  return { client, widest, openNow: () => inAll };
}

describe('jobs at once', () => {
  it('2,000 jobs at once: bounded per printer and in all, the rest in their turn or refused at once, each with one outcome', async () => {
    // Five printers: four connections each would be twenty, more than the sixteen in all.
    const printers = await Promise.all([printer(), printer(), printer(), printer(), printer()]);
    const counting = countingClient(createNodeTcpClient());
    const jobs = createPrintJobs();
    const notices: OperatorNotice[][] = [];
    // All 2,000 sends happen in one synchronous run, so no job can finish and free a place while
    // the rest are still being offered.
    const outcomes = Array.from({ length: 2000 }, (_, i) => {
      const told: OperatorNotice[] = [];
      notices.push(told);
      return jobs.send(printers[i % 5]!.host, `job ${i}\r\n`, {
        tcp: counting.client,
        notify: (n) => told.push(n),
      });
    });
    const { inAll, waiting } = PRINT_JOB_LIMITS;
    expect(jobs.counts()).toEqual({ running: inAll, waiting });
    await Promise.all(outcomes);

    const refusal = `terlalu banyak pekerjaan cetak sekaligus: ${inAll} sedang berjalan dan ${waiting} menunggu (paling banyak ${waiting})`;
    const kinds = notices.map((told) => told.map((n) => n.kind).join(','));
    expect(kinds.filter((k) => k === 'printerConnecting,printSent')).toHaveLength(inAll + waiting);
    expect(kinds.filter((k) => k === 'printFailed')).toHaveLength(2000 - inAll - waiting);
    // The first ones ran or waited; every later one was refused at once, in red.
    expect(kinds.slice(0, inAll + waiting).every((k) => k === 'printerConnecting,printSent')).toBe(
      true,
    );
    expect(notices[1999]).toEqual([
      { kind: 'printFailed', printer: printers[1999 % 5]!.host, description: refusal },
    ]);
    // Equality shows that the limits are reached as well as kept. Jobs 0 to 15 start first, and 0,
    // 5, 10 and 15 of them go to the first printer, which gives four there and sixteen in all.
    expect(counting.widest).toEqual({ perHost: PRINT_JOB_LIMITS.perPrinter, inAll });
    expect(counting.openNow()).toBe(0);
    expect(jobs.counts()).toEqual({ running: 0, waiting: 0 });
    // Each printer got its jobs in the order they were sent.
    const first = await printers[0]!.finished(5);
    expect(first.map((c) => c.bytes.toString())).toEqual(
      [0, 5, 10, 15, 20].map((i) => `job ${i}\r\n`),
    );
  });

  it('a job for a busy printer waits in order; its 3 s start when it starts; another printer goes past', async () => {
    jest.useFakeTimers();
    try {
      const p = await printer();
      // The host lookup never answers, so these jobs can end only by the connect timeout.
      const hanging = createNodeTcpClient({ lookup: lookupNever });
      // Jobs a and b fill the printer's two places, and c and d the two waiting ones. The job for
      // the other printer takes the third running place ahead of them, and the late one finds
      // nothing left.
      const jobs = createPrintJobs({ perPrinter: 2, inAll: 3, waiting: 2, waitingChars: 10 });
      const told: string[] = [];
      const deps = (tcp: TcpClient, name: string) => ({
        tcp,
        notify: (n: OperatorNotice) => told.push(`${name} ${n.kind}`),
      });
      const a = jobs.send('printer.gudang', 'a', deps(hanging, 'a'));
      // Written in capitals to show that letter case does not make a second printer: otherwise c
      // would have started at once.
      const b = jobs.send('PRINTER.gudang', 'b', deps(hanging, 'b'));
      const c = jobs.send('printer.gudang', 'c', deps(hanging, 'c'));
      const d = jobs.send('printer.gudang', 'd', deps(hanging, 'd'));
      const other = jobs.send(p.host, 'other', deps(createNodeTcpClient(), 'other'));
      const tooMany = jobs.send(p.host, 'late', deps(createNodeTcpClient(), 'late'));
      await expect(other).resolves.toMatchObject({ kind: 'printSent' });
      await expect(tooMany).resolves.toMatchObject({ kind: 'printFailed' });
      expect(told).toEqual([
        'a printerConnecting',
        'b printerConnecting',
        'other printerConnecting',
        'late printFailed',
        'other printSent',
      ]);

      // Emptied in place, because the notify functions hold on to this same array.
      told.length = 0;
      await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
      await Promise.all([a, b]);
      // Each timeout frees one place, and the longest waiting job takes it straight away, so c
      // starts before b's failure is reported.
      expect(told).toEqual([
        'a printFailed',
        'c printerConnecting',
        'b printFailed',
        'd printerConnecting',
      ]);
      // c and d have waited 3 s already and still get their own 3 s.
      told.length = 0;
      // At 2,999 ms nothing may have ended. Had the time counted from the send, c and d would have
      // been overdue the moment they started.
      await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
      expect(told).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await expect(c).resolves.toMatchObject({
        kind: 'printFailed',
        description: 'waktu habis setelah 3000 ms menghubungkan ke printer.gudang:9100',
      });
      await d;
      expect(jobs.counts()).toEqual({ running: 0, waiting: 0 });
    } finally {
      // Restored even when an expectation fails, so the next test does not run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('bounds the characters waiting, yet lets one job of any size wait alone', async () => {
    const p = await printer();
    const tcp = createNodeTcpClient();
    // With one job running, the 1,000 characters may wait despite the limit of 100 because nothing
    // else is waiting. The next single character would make 1,001 and is refused, though nine of
    // the ten places are free.
    const jobs = createPrintJobs({ perPrinter: 1, inAll: 1, waiting: 10, waitingChars: 100 });
    const notify = () => undefined;
    const running = jobs.send(p.host, 'x', { tcp, notify });
    const big = jobs.send(p.host, 'y'.repeat(1000), { tcp, notify });
    const refused = jobs.send(p.host, 'z', { tcp, notify });
    await expect(refused).resolves.toMatchObject({ kind: 'printFailed' });
    await expect(running).resolves.toMatchObject({ kind: 'printSent' });
    await expect(big).resolves.toMatchObject({ kind: 'printSent' });
    const [, second] = await p.finished(2);
    // Each y is one byte, so the big job arrived whole.
    expect(second?.byteCount).toBe(1000);
  });
});

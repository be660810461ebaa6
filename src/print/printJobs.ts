import { parsePrinterHost } from './printerAddress';
import { sendToPrinter, type PrinterClientDeps, type PrintOutcome } from './printerClient';

/**
 * How many of the page's jobs run at once. A shop-floor printer takes one job at a time and
 * queues the rest itself; four connections to it cover a burst of labels, and sixteen in all
 * several printers busy at once. Everything beyond waits here, in order: a job that waits has
 * no connection, no timer and no message yet, and its 3 s to connect start when it starts.
 * A page in a loop meets the waiting bound: 256 jobs, or 32 Mi characters of jobs (64 MiB of
 * memory, as JavaScript holds text), whichever comes first; one job of any size still waits
 * when nothing else does.
 */
export interface PrintJobLimits {
  readonly perPrinter: number;
  readonly inAll: number;
  readonly waiting: number;
  readonly waitingChars: number;
}

export const PRINT_JOB_LIMITS: PrintJobLimits = {
  perPrinter: 4,
  inAll: 16,
  waiting: 256,
  waitingChars: 32 * 1024 * 1024,
};

export interface PrintJobs {
  /** Like {@link sendToPrinter}: the job runs now or in its turn, or fails at once as too many. */
  send(printerAddress: string, job: string, deps: PrinterClientDeps): Promise<PrintOutcome>;
  /** Jobs running now and jobs waiting, for tests and the benchmarks. */
  counts(): { readonly running: number; readonly waiting: number };
}

interface Waiting {
  readonly key: string;
  readonly chars: number;
  /** Starts the job; drops the job's text from this queue. */
  readonly start: () => void;
}

/**
 * The one place in front of the printer client, whichever sockets it runs on (the print
 * module on a device, the relay in the browser preview), so every path has the same bounds.
 */
export function createPrintJobs(limits: PrintJobLimits = PRINT_JOB_LIMITS): PrintJobs {
  const queue: Waiting[] = [];
  const runningTo = new Map<string, number>();
  let running = 0;
  let waitingChars = 0;

  const mayStart = (key: string) =>
    running < limits.inAll && (runningTo.get(key) ?? 0) < limits.perPrinter;

  function take(key: string): void {
    running += 1;
    runningTo.set(key, (runningTo.get(key) ?? 0) + 1);
  }

  function ended(key: string): void {
    running -= 1;
    const left = (runningTo.get(key) ?? 1) - 1;
    if (left === 0) runningTo.delete(key);
    else runningTo.set(key, left);
    // The first waiting jobs whose printer has room now start, in the order they came.
    for (let i = 0; i < queue.length && running < limits.inAll;) {
      const next = queue[i]!;
      if (!mayStart(next.key)) {
        i += 1;
        continue;
      }
      queue.splice(i, 1);
      waitingChars -= next.chars;
      next.start();
    }
  }

  function run(
    key: string,
    printerAddress: string,
    job: string,
    deps: PrinterClientDeps,
  ): Promise<PrintOutcome> {
    take(key);
    const outcome = sendToPrinter(printerAddress, job, deps);
    // Its place is given back however the job ends, and nothing is left to reject unheard.
    const release = () => ended(key);
    outcome.then(release, release);
    return outcome;
  }

  return {
    send(printerAddress, job, deps) {
      const key = printerKey(printerAddress);
      // A job may go past the waiting ones only when none of them is for its printer.
      if (mayStart(key) && !queue.some((w) => w.key === key)) {
        return run(key, printerAddress, job, deps);
      }
      const fits =
        queue.length < limits.waiting &&
        (queue.length === 0 || waitingChars + job.length <= limits.waitingChars);
      if (!fits) return refuse(printerAddress, deps, limits, running, queue.length);
      return new Promise((resolve) => {
        let held: string | null = job;
        queue.push({
          key,
          chars: job.length,
          start: () => {
            const given = held ?? '';
            held = null;
            resolve(run(key, printerAddress, given, deps));
          },
        });
        waitingChars += job.length;
      });
    },
    counts: () => ({ running, waiting: queue.length }),
  };
}

/** One printer however its address is written: brackets and case do not make another. */
function printerKey(printerAddress: string): string {
  const parsed = parsePrinterHost(printerAddress);
  return (parsed.ok ? parsed.value.host : printerAddress).toLowerCase();
}

function refuse(
  printerAddress: string,
  deps: PrinterClientDeps,
  limits: PrintJobLimits,
  running: number,
  waiting: number,
): Promise<PrintOutcome> {
  const notice: PrintOutcome = {
    kind: 'printFailed',
    printer: printerAddress,
    description:
      `terlalu banyak pekerjaan cetak sekaligus: ${running} sedang berjalan dan ${waiting} ` +
      `menunggu (paling banyak ${limits.waiting})`,
  };
  try {
    deps.notify(notice);
  } catch {
    // The message area failing must not take the page's next job down with it.
  }
  return Promise.resolve(notice);
}

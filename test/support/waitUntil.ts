/**
 * The one way a test waits for a state it cannot be told of: look, give the work it waits on
 * its turn, look again. It never stands in for a timer's wait: the app's clock is jest's (see
 * appClock.ts), and what is awaited here is real I/O (sockets, a browser, a child process).
 *
 *   await waitUntil(() => printer.connections.length === 2);                  // a turn at a time
 *   await waitUntil(async () => (await shown()) === 3, { everyMs: 25, deadlineMs: 5000 });
 *
 * Without `deadlineMs` the test's own timeout is the bound, so a busy machine only makes it take
 * more turns; with one (for a state that may never come), the failure names `what`.
 */
import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'node:timers';

export interface WaitOptions {
  /** What is awaited, for the failure's text; a function is asked only when it fails. */
  readonly what?: string | (() => string);
  /** Real milliseconds to look for at most. */
  readonly deadlineMs?: number;
  /** Real milliseconds between two looks at a state that is costly to read; else one turn. */
  readonly everyMs?: number;
  /** What lets the awaited work on between two looks, when a turn or a pause is not enough. */
  readonly turn?: () => Promise<void>;
}

/** One turn of the real event loop, whatever jest's clock does. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => realSetImmediate(resolve));

/**
 * A turn that first moves jest's clock on by `ms`: for a bound that runs on jest's clock, which
 * fires only once real I/O has brought the work to it.
 */
export const clockTurn = (ms: number) => async (): Promise<void> => {
  await jest.advanceTimersByTimeAsync(ms);
  await nextTurn();
};

/** `ms` real milliseconds, whatever jest's clock does. */
export const pause = (ms: number): Promise<void> =>
  new Promise((resolve) => realSetTimeout(resolve, ms));

export async function waitUntil(
  holds: () => boolean | Promise<boolean>,
  options: WaitOptions = {},
): Promise<void> {
  const { what = 'the state', deadlineMs, everyMs } = options;
  const turn = options.turn ?? (everyMs === undefined ? nextTurn : () => pause(everyMs));
  const deadline = deadlineMs === undefined ? Infinity : Date.now() + deadlineMs;
  while (!(await holds())) {
    if (Date.now() > deadline) {
      throw new Error(
        `Timed out after ${deadlineMs} ms waiting for ${typeof what === 'string' ? what : what()}`,
      );
    }
    await turn();
  }
}

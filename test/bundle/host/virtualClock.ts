/**
 * The host's timers. On a device, setTimeout, setInterval and requestAnimationFrame are host
 * functions that the runtime installs from C++ and fires on the JS thread. Here they run on a
 * clock that only moves when a test says so, so a status message's three seconds take no real
 * time. Between two timers the Node event loop gets a turn: promise jobs and loopback sockets
 * carry on in real time while the app's clock stands still.
 */
import { nextTurn } from '../../support/waitUntil';

export type TimerCallback = (...args: unknown[]) => void;

interface Timer {
  readonly id: number;
  at: number;
  readonly every: number | null;
  readonly run: () => void;
}

/** One frame at 60 Hz; requestAnimationFrame fires on these boundaries. */
export const FRAME_MS = 16;

export class VirtualClock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  /** Milliseconds since the host started. */
  now(): number {
    return this.time;
  }

  setTimeout(callback: TimerCallback, ms = 0, ...args: unknown[]): number {
    return this.add(Math.max(0, Number(ms) || 0), null, () => callback(...args));
  }

  setInterval(callback: TimerCallback, ms = 0, ...args: unknown[]): number {
    const every = Math.max(1, Number(ms) || 0);
    return this.add(every, every, () => callback(...args));
  }

  requestAnimationFrame(callback: (frameTime: number) => void): number {
    const delay = FRAME_MS - (this.time % FRAME_MS);
    return this.add(delay, null, () => callback(this.time));
  }

  clear = (id: unknown): void => {
    if (typeof id === 'number') this.timers.delete(id);
  };

  /** Fires every timer that is due now, until none is (zero-delay chains included). */
  async runDue(): Promise<void> {
    await this.runUntil(this.time);
  }

  /** Lets `ms` of app time pass, firing timers in order, each at its own time. */
  async advance(ms: number): Promise<void> {
    await this.runUntil(this.time + ms);
  }

  private async runUntil(end: number): Promise<void> {
    await nextTurn();
    for (;;) {
      const due = this.earliest();
      if (due === undefined || due.at > end) break;
      this.time = Math.max(this.time, due.at);
      if (due.every === null) this.timers.delete(due.id);
      else due.at += due.every;
      due.run();
      await nextTurn();
    }
    this.time = Math.max(this.time, end);
  }

  private earliest(): Timer | undefined {
    let first: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (
        first === undefined ||
        timer.at < first.at ||
        (timer.at === first.at && timer.id < first.id)
      )
        first = timer;
    }
    return first;
  }

  private add(delay: number, every: number | null, run: () => void): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + delay, every, run });
    return id;
  }
}

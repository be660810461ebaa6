import type { StatusMessageSink } from './statusMessage';

/** How long a status message stays readable on screen. */
export const MESSAGE_VISIBLE_MS = 3000;

/**
 * How long a leaving message keeps its place. Paper's snackbar fades out in
 * 100 ms; the rest is slack so the fade has ended before the next one starts.
 */
export const MESSAGE_EXIT_MS = 150;

export interface QueuedMessage {
  /** Unique per hand-over, so two equal texts are still two messages. */
  readonly id: number;
  readonly text: string;
  readonly background: number;
}

export type MessageAreaState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'visible' | 'exiting'; readonly message: QueuedMessage };

export interface MessageQueue extends StatusMessageSink {
  getState(): MessageAreaState;
  /** The listener is called after every change of state. */
  subscribe(listener: () => void): () => void;
  /** Drops everything still waiting and stops the clock. */
  dispose(): void;
}

const IDLE: MessageAreaState = { phase: 'idle' };

/** One message on screen at a time, in the order handed over, each with its own full time. */
export function createMessageQueue(
  visibleMs: number = MESSAGE_VISIBLE_MS,
  exitMs: number = MESSAGE_EXIT_MS,
): MessageQueue {
  const waiting: QueuedMessage[] = [];
  const listeners = new Set<() => void>();
  let state: MessageAreaState = IDLE;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;

  function enter(next: MessageAreaState): void {
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function after(ms: number, step: () => void): void {
    timer = setTimeout(() => {
      timer = undefined;
      step();
    }, ms);
  }

  function showNext(): void {
    const message = waiting.shift();
    if (!message) {
      enter(IDLE);
      return;
    }
    enter({ phase: 'visible', message });
    after(visibleMs, () => {
      enter({ phase: 'exiting', message });
      after(exitMs, showNext);
    });
  }

  return {
    show(text, background) {
      waiting.push({ id: nextId++, text, background });
      if (state.phase === 'idle') showNext();
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      waiting.length = 0;
      state = IDLE;
    },
  };
}

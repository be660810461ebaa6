import { withBacklogNote } from './operatorMessages';
import { MessageColour, type StatusMessageSink } from './statusMessage';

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

/**
 * At most this many messages wait behind the one on screen, so whatever a page provokes the
 * newest one is on screen within (1 + MAX_WAITING) x 3.15 s, about 13 s.
 */
export const MAX_WAITING = 3;

const IDLE: MessageAreaState = { phase: 'idle' };

interface Waiting {
  readonly text: string;
  readonly background: number;
  /** How often this text came in a row. */
  repeats: number;
  /** Messages folded into this one. */
  others: number;
}

/**
 * One message on screen at a time, in the order handed over, each with its own full time.
 * The backlog is bounded in time: a text equal to the one before it in the backlog only counts
 * up that one, and beyond {@link MAX_WAITING} waiting messages the oldest give way: first a
 * blue connecting message (its job's own green or red outcome follows), else the two oldest
 * fold into one, which keeps the text of the one that matters more (red before orange
 * before green) and says how many messages it stands for, so no failure goes without a trace.
 */
export function createMessageQueue(
  visibleMs: number = MESSAGE_VISIBLE_MS,
  exitMs: number = MESSAGE_EXIT_MS,
): MessageQueue {
  const waiting: Waiting[] = [];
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
    const next = waiting.shift();
    if (!next) {
      enter(IDLE);
      return;
    }
    const message: QueuedMessage = {
      id: nextId++,
      text: withBacklogNote(next.text, next.repeats, next.others),
      background: next.background,
    };
    enter({ phase: 'visible', message });
    after(visibleMs, () => {
      enter({ phase: 'exiting', message });
      after(exitMs, showNext);
    });
  }

  return {
    show(text, background) {
      const last = waiting[waiting.length - 1];
      if (last && last.text === text && last.background === background && last.others === 0) {
        last.repeats += 1;
        return;
      }
      waiting.push({ text, background, repeats: 1, others: 0 });
      while (waiting.length > MAX_WAITING) giveWay(waiting);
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

/** Makes the backlog one shorter; the newest message is never touched. */
function giveWay(waiting: Waiting[]): void {
  const progress = waiting.findIndex(
    (m, i) => i < waiting.length - 1 && m.background === MessageColour.inProgress,
  );
  if (progress >= 0) {
    waiting.splice(progress, 1);
    return;
  }
  const [older, newer] = waiting.splice(0, 2) as [Waiting, Waiting];
  // The one that matters more stays readable; of two alike, the newer one.
  const kept = rank(older.background) > rank(newer.background) ? older : newer;
  const dropped = kept === older ? newer : older;
  waiting.unshift({
    text: kept.text,
    background: kept.background,
    repeats: kept.repeats,
    others: kept.others + dropped.repeats + dropped.others,
  });
}

function rank(background: number): number {
  switch (background) {
    case MessageColour.failure:
      return 3;
    case MessageColour.warning:
      return 2;
    case MessageColour.success:
      return 1;
    default:
      return 0;
  }
}

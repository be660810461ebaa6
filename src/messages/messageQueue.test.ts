import { createMessageQueue, MESSAGE_EXIT_MS, type MessageQueue } from './messageQueue';

// Written out rather than imported: the 3 s are what the operator is promised.
const VISIBLE_MS = 3000;

const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;

/** What the area shows right now, e.g. 'visible:A', 'exiting:A' or 'idle'. */
function shown(queue: MessageQueue): string {
  const state = queue.getState();
  return state.phase === 'idle' ? 'idle' : `${state.phase}:${state.message.text}`;
}

describe('message queue', () => {
  let queue: MessageQueue;

  beforeEach(() => {
    jest.useFakeTimers();
    queue = createMessageQueue();
  });

  afterEach(() => {
    queue.dispose();
    jest.useRealTimers();
  });

  it('shows a message at once, for exactly 3 s, then lets it leave', () => {
    queue.show('A', RED);
    expect(queue.getState()).toEqual({
      phase: 'visible',
      message: { id: expect.any(Number), text: 'A', background: RED },
    });
    jest.advanceTimersByTime(VISIBLE_MS - 1);
    expect(shown(queue)).toBe('visible:A');
    jest.advanceTimersByTime(1);
    expect(shown(queue)).toBe('exiting:A');
    jest.advanceTimersByTime(MESSAGE_EXIT_MS);
    expect(shown(queue)).toBe('idle');
  });

  it('holds a message handed over mid-way until the first has gone, then gives it its own 3 s', () => {
    queue.show('A', BLUE);
    jest.advanceTimersByTime(1000);
    queue.show('B', GREEN);
    expect(shown(queue)).toBe('visible:A');

    jest.advanceTimersByTime(VISIBLE_MS - 1000);
    expect(shown(queue)).toBe('exiting:A');
    jest.advanceTimersByTime(MESSAGE_EXIT_MS - 1);
    expect(shown(queue)).toBe('exiting:A');
    jest.advanceTimersByTime(1);
    expect(shown(queue)).toBe('visible:B');
    expect(queue.getState()).toMatchObject({ message: { background: GREEN } });

    jest.advanceTimersByTime(VISIBLE_MS - 1);
    expect(shown(queue)).toBe('visible:B');
    jest.advanceTimersByTime(1);
    expect(shown(queue)).toBe('exiting:B');
  });

  it('shows three messages handed over together one after another, in order', () => {
    // Three failing resources of one page give three equal texts: still three messages.
    const texts = ['X', 'X', 'Z'];
    for (const text of texts) queue.show(text, RED);

    const seen: string[] = [];
    const ids = new Set<number>();
    queue.subscribe(() => {
      seen.push(shown(queue));
      const state = queue.getState();
      if (state.phase !== 'idle') ids.add(state.message.id);
    });

    jest.advanceTimersByTime(3 * (VISIBLE_MS + MESSAGE_EXIT_MS));
    expect(seen).toEqual(['exiting:X', 'visible:X', 'exiting:X', 'visible:Z', 'exiting:Z', 'idle']);
    expect(ids.size).toBe(3);
  });

  it('starts afresh after falling idle', () => {
    queue.show('A', RED);
    jest.advanceTimersByTime(VISIBLE_MS + MESSAGE_EXIT_MS + 5000);
    queue.show('B', RED);
    expect(shown(queue)).toBe('visible:B');
    jest.advanceTimersByTime(VISIBLE_MS);
    expect(shown(queue)).toBe('exiting:B');
  });

  it('stops the clock and drops what waits when disposed', () => {
    queue.show('A', RED);
    queue.show('B', RED);
    const listener = jest.fn();
    queue.subscribe(listener);
    queue.dispose();
    jest.runAllTimers();
    expect(listener).not.toHaveBeenCalled();
    expect(shown(queue)).toBe('idle');
  });
});

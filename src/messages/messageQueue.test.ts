import {
  createMessageQueue,
  MAX_WAITING,
  MESSAGE_EXIT_MS,
  type MessageQueue,
} from './messageQueue';

// Written out rather than imported: the 3 s are what the operator is promised.
const VISIBLE_MS = 3000;

const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;
const ORANGE = 0xffff9800;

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

  describe('under a flood', () => {
    const PERIOD = VISIBLE_MS + MESSAGE_EXIT_MS;

    /** Every message the area shows from now until it is idle, with its colour. */
    function showsUntilIdle(): { text: string; background: number }[] {
      const seen: { text: string; background: number }[] = [];
      let lastId = -1;
      const record = () => {
        const state = queue.getState();
        if (state.phase === 'visible' && state.message.id !== lastId) {
          lastId = state.message.id;
          seen.push({ text: state.message.text, background: state.message.background });
        }
      };
      record();
      const unsubscribe = queue.subscribe(record);
      for (let i = 0; i < 1000 && queue.getState().phase !== 'idle'; i += 1) {
        jest.advanceTimersByTime(PERIOD);
      }
      unsubscribe();
      return seen;
    }

    /** How many handed-over messages a shown text stands for. */
    function standsFor(text: string): number {
      const note = /\((?:(\d+) kali)?(?:, )?(?:dan (\d+) pesan lain)?\)$/.exec(text);
      return note ? Number(note[1] ?? 1) + Number(note[2] ?? 0) : 1;
    }

    it('counts 10,000 equal texts in one message instead of showing them for 8 hours', () => {
      for (let i = 0; i < 10_000; i += 1) queue.show('Gagal mengurai payload cetak: x', RED);
      expect(showsUntilIdle()).toEqual([
        { text: 'Gagal mengurai payload cetak: x', background: RED },
        { text: 'Gagal mengurai payload cetak: x (9999 kali)', background: RED },
      ]);
    });

    it('shows the newest message within seconds of 10,000 different ones, and accounts for all', () => {
      for (let i = 0; i < 10_000; i += 1) queue.show(`Gagal mengurai payload cetak: ${i}`, RED);
      queue.show('Cetak berhasil dikirim ke 127.0.0.5!', GREEN);

      const seen = showsUntilIdle();
      expect(seen.length).toBeLessThanOrEqual(1 + MAX_WAITING);
      expect(seen.at(-1)).toEqual({
        text: 'Cetak berhasil dikirim ke 127.0.0.5!',
        background: GREEN,
      });
      expect(seen.map((m) => standsFor(m.text)).reduce((a, b) => a + b)).toBe(10_001);
      // The failures that gave way are named by the one that stands for them, in red.
      expect(seen.find((m) => m.text.endsWith('pesan lain)'))).toMatchObject({
        text: expect.stringMatching(/^Gagal mengurai payload cetak: \d+ \(dan \d+ pesan lain\)$/),
        background: RED,
      });
    });

    it('lets the connecting messages of a burst of jobs give way to the jobs’ outcomes', () => {
      const connecting = (n: number) =>
        queue.show(`Menghubungkan ke printer 127.0.0.${n}...`, BLUE);
      for (const n of [1, 2, 3, 4]) connecting(n);
      queue.show('Cetak berhasil dikirim ke 127.0.0.1!', GREEN);
      queue.show('Koneksi gagal ke printer 127.0.0.2: ECONNREFUSED', RED);
      queue.show('Cetak berhasil dikirim ke 127.0.0.3!', GREEN);
      queue.show('Cetak berhasil dikirim ke 127.0.0.4!', GREEN);

      expect(showsUntilIdle().map((m) => m.text)).toEqual([
        'Menghubungkan ke printer 127.0.0.1...',
        'Koneksi gagal ke printer 127.0.0.2: ECONNREFUSED (dan 1 pesan lain)',
        'Cetak berhasil dikirim ke 127.0.0.3!',
        'Cetak berhasil dikirim ke 127.0.0.4!',
      ]);
    });

    it.each([
      ['a failure among successes', [GREEN, RED, GREEN, GREEN, GREEN], RED],
      ['a warning among successes', [ORANGE, GREEN, GREEN, GREEN, GREEN], ORANGE],
      ['a failure beside a warning', [ORANGE, RED, GREEN, GREEN, GREEN], RED],
    ])('keeps %s readable when the backlog folds', (_label, colours, kept) => {
      queue.show('on screen', GREEN);
      colours.forEach((colour, i) => queue.show(`m${i}`, colour));
      const seen = showsUntilIdle();
      expect(seen).toHaveLength(1 + MAX_WAITING);
      expect(seen[1]).toMatchObject({
        background: kept,
        text: expect.stringMatching(/pesan lain\)$/),
      });
      expect(seen.map((m) => standsFor(m.text)).reduce((a, b) => a + b)).toBe(1 + colours.length);
    });

    it('keeps order and 3 s each while the backlog is small, equal texts apart included', () => {
      queue.show('A', BLUE);
      queue.show('B', RED);
      queue.show('A', BLUE);
      queue.show('C', GREEN);
      const started: [string, number][] = [];
      queue.subscribe(() => {
        const state = queue.getState();
        if (state.phase === 'visible') started.push([state.message.text, Date.now()]);
      });
      const t0 = Date.now();
      showsUntilIdle();
      expect(started).toEqual([
        ['B', t0 + PERIOD],
        ['A', t0 + 2 * PERIOD],
        ['C', t0 + 3 * PERIOD],
      ]);
    });
  });
});

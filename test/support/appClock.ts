/**
 * Time in the app tests that render the app: the app's clock is jest's fake one (status
 * messages, fades, deadlines), while loopback printers and sockets run in real time.
 *
 *   jest.useFakeTimers();
 *   await advance(MESSAGE_VISIBLE_MS);          // the app's time moves, in no real time
 *   await untilState(() => shownText() === x);  // real I/O gets turns until the app shows x
 */
import { act } from '@testing-library/react-native';

import { nextTurn, waitUntil } from './waitUntil';

/** Lets `ms` of the app's time pass, with React's updates committed. */
export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Gives real I/O one event-loop turn at a time until `check` holds, while the app's clock stands
 * still. It has no deadline of its own: the test's timeout is the bound, and a busy machine only
 * makes it take more turns.
 */
export function untilState(check: () => boolean): Promise<void> {
  return waitUntil(check, { turn: () => act(nextTurn) });
}

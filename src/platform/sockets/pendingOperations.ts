import { err, type Result } from '../../result';

export type Settle = (result: Result<void>) => void;

/**
 * The writes and the close under way on one connection. Each settles exactly
 * once, whichever comes first: its own callback, or the connection failing,
 * which settles every one still pending with the first failure. A socket can
 * report its end through several events in any order; only the first counts.
 */
export interface PendingOperations {
  /** The first failure of the connection, or null while there has been none. */
  readonly failure: string | null;
  /** Starts an operation, or refuses it at once when the connection can take none. */
  run(start: (settle: Settle) => void): Promise<Result<void>>;
  failAll(description: string): void;
}

export function pendingOperations(options: {
  /** Whether the connection can take an operation now. */
  isOpen(): boolean;
  /** The failure for an operation started on a connection that is not open. */
  readonly closedText: string;
  describe(error: unknown): string;
}): PendingOperations {
  let failure: string | null = null;
  const pending = new Set<Settle>();

  return {
    get failure() {
      return failure;
    },
    run: (start) =>
      new Promise<Result<void>>((resolve) => {
        if (failure !== null || !options.isOpen()) {
          resolve(err(failure ?? options.closedText));
          return;
        }
        let done = false;
        const settle: Settle = (result) => {
          if (done) return;
          done = true;
          pending.delete(settle);
          resolve(result);
        };
        pending.add(settle);
        try {
          start(settle);
        } catch (error) {
          settle(err(options.describe(error)));
        }
      }),
    failAll: (description) => {
      failure ??= description;
      for (const settle of [...pending]) settle(err(failure));
    },
  };
}

/**
 * The benchmarks' one way of showing figures: a table with each aim met or
 * NOT met, and a run that fails when one is not.
 *
 * With PRAKTO_BENCH_SHORT=1 every benchmark runs small jobs, one round each, so
 * CI can run them all in seconds: a benchmark that no longer loads or throws
 * fails there. Its figures are printed then, not judged: small jobs say
 * nothing about the aims.
 */
export const SHORT = process.env.PRAKTO_BENCH_SHORT === '1';

/** `full` in a real run, `short` in a short one. */
export function sized<T>(full: T, short: T): T {
  return SHORT ? short : full;
}
export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly aim: string;
  /** null: shown for context, no aim. */
  readonly met: boolean | null;
}

export function figures() {
  const all: Figure[] = [];
  return {
    add: (name: string, value: number, aim: string, met: boolean | null) =>
      all.push({ name, value, aim, met }),
    /** Prints the table; throws naming every aim that was NOT met. */
    report: () => {
      const rule = `|${'-'.repeat(74)}|${'-'.repeat(10)}|${'-'.repeat(8)}|${'-'.repeat(9)}|`;
      const verdict = (f: Figure) =>
        f.met === null ? '' : SHORT ? 'short' : f.met ? 'met' : 'NOT met';
      const lines = all.map((f) => row(f.name, f.value.toFixed(2), f.aim, verdict(f)));
      process.stdout.write(
        `\n${row('measure', 'figure', 'aim', '')}\n${rule}\n${lines.join('\n')}\n\n`,
      );
      if (SHORT) {
        process.stdout.write('short run: small jobs, one round; figures shown, aims not judged\n');
        return;
      }
      const missed = all.filter((f) => f.met === false);
      if (missed.length > 0) {
        throw new Error(
          `aims NOT met: ${missed.map((f) => `${f.name.trim()}: ${f.value.toFixed(2)}, aim ${f.aim}`).join('; ')}`,
        );
      }
    },
  };
}

function row(name: string, value: string, aim: string, verdict: string): string {
  return `| ${name.padEnd(72)} | ${value.padStart(8)} | ${aim.padEnd(6)} | ${verdict.padEnd(7)} |`;
}

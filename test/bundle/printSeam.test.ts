/**
 * The seam between the shipped bundle and the print module's Kotlin glue, recorded from a real
 * run: every call with its arguments as the runtime hands them over, and when each settled.
 * test/seams/praktoPrinter.json holds the recording; the JVM replays it into the glue's real
 * definition with Expo's argument conversion and against loopback printers
 * (modules/prakto-printer/android/src/test/java/com/prakto/printer/SeamReplay.kt, `npm run test:native`). A run that
 * records anything else fails here; `PRAKTO_REWRITE_SEAMS=1 npm run test:bundle` writes the new
 * recording instead, for the replay to judge.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startFakePrinter, unusedPrinterHost } from '../support/fakePrinter';
import { seamOf, type SeamStep, type SeamValue } from './host/modules/praktoPrinter';
import { launch, pageWithChannel } from './launch';
import { REWRITE_SEAMS } from './host/seamRecording';

const APP_ORIGIN = 'https://prakto.example.com';
const RECORDING = path.join(__dirname, '../seams/praktoPrinter.json');
const JOB = 'Label é \ud800\u001b@\n';

interface Recording {
  readonly about: string;
  readonly module: 'PraktoPrinter';
  readonly steps: SeamStep[];
  /** What each printer received, base64: what the JavaScript meant to print. */
  readonly printed: Record<string, string>;
}

/** Loopback addresses differ from run to run; the recording names each printer by its part. */
function withRoles(value: SeamValue, roles: ReadonlyMap<string, string>): SeamValue {
  if (value.type === 'string' && roles.has(value.value)) {
    return { type: 'printerHost', role: roles.get(value.value)! };
  }
  return value;
}

function viewedBytes(value: SeamValue): Buffer {
  if (value.type !== 'view') throw new Error(`write got ${value.type}, not a typed array`);
  return Buffer.from(value.buffer, 'base64').subarray(
    value.byteOffset,
    value.byteOffset + value.byteLength,
  );
}

describe('the seam between the bundle and PraktoPrinter', () => {
  it('is what test/seams/praktoPrinter.json holds: a printed job, then a refused one', async () => {
    const printer = await startFakePrinter();
    const refusing = unusedPrinterHost();
    try {
      const app = await launch();
      await app.host.until('the web view', () => app.webView.exists());
      const { steps } = seamOf(app.host.realm);
      const settledCall = (method: string) =>
        steps.some(
          (step) =>
            'settled' in step &&
            steps.some((s) => 'call' in s && s.call === step.settled && s.method === method),
        );
      const page = pageWithChannel(app);

      page.run(
        `AndroidPrintChannel.print(${JSON.stringify(printer.host)}, ${JSON.stringify(JOB)})`,
      );
      page.deliver(APP_ORIGIN);
      const [received] = await printer.finished(1);
      await app.host.until('the finish to settle', () => settledCall('finish'));

      page.run(`AndroidPrintChannel.print(${JSON.stringify(refusing)}, 'never printed')`);
      page.deliver(APP_ORIGIN);
      await app.host.until('the refused attempt to be torn down', () => settledCall('destroy'));
      await app.host.settle();

      const roles = new Map([
        [printer.host, 'listening'],
        [refusing, 'refusing'],
      ]);
      const recorded: Recording = {
        about:
          'Recorded by test/bundle/printSeam.test.ts (PRAKTO_REWRITE_SEAMS=1 rewrites it); ' +
          'replayed into the Kotlin glue by modules/prakto-printer/android/src/test/java/com/prakto/printer/SeamReplay.kt.',
        module: 'PraktoPrinter',
        steps: steps.map((step) =>
          'call' in step ? { ...step, args: step.args.map((arg) => withRoles(arg, roles)) } : step,
        ),
        printed: { listening: received!.bytes.toString('base64') },
      };

      // Written before any check, so the replay can judge whatever this run sent.
      if (REWRITE_SEAMS) {
        writeFileSync(RECORDING, `${JSON.stringify(recorded, null, 2)}\n`);
      }

      // The printer got exactly the bytes of what was written, as the runtime hands them over.
      const written = Buffer.concat(
        steps.flatMap((step) =>
          'call' in step && step.method === 'write' ? [viewedBytes(step.args[1]!)] : [],
        ),
      );
      expect(received!.bytes).toEqual(written);
      expect(received!.bytes).toEqual(Buffer.from(JOB, 'utf8'));
      expect(received!.sawEnd).toBe(true);
      expect(app.host.exceptions).toEqual([]);

      const committed = JSON.parse(readFileSync(RECORDING, 'utf8')) as Recording;
      // A difference here is a change of what the JavaScript sends the module: if it is meant,
      // record it again (see above) and let `npm run test:native` replay it into the glue.
      expect(recorded).toEqual(committed);
    } finally {
      await printer.close();
    }
  });
});

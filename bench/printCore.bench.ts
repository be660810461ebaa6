/**
 * The print module's Java core on a desktop JVM, run with `npm run bench`:
 * a 64 MiB job through PrintConnections against a plain java.net.Socket
 * writing the same byte array (bench/jvm/PrintCoreBench.java), to printers in
 * another process:
 * 1. wall time at loopback speed, as a ratio to the plain socket's;
 * 2. the most the JVM's direct memory grew during the job;
 * 3. CPU time of the writing thread while a printer reads 1 MiB/s, as a
 *    share of a core beyond what the plain socket's writing thread takes.
 * Each aim is printed as met or NOT met, and the run fails when one is not,
 * also when there is no JDK to measure with.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { figures, SHORT, sized } from './aims';
import { startPrinters } from './printers';

const root = path.join(__dirname, '..');
const core = path.join(root, 'modules/prakto-printer/android/src/main/java/com/prakto/printer');
const MiB = 1024 * 1024;

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 * MiB });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.slice(-1).join(' ')} failed:\n${result.stderr}`);
  }
  return result.stdout;
}

function hasJdk(): boolean {
  return ['javac', 'java'].every((tool) => spawnSync(tool, ['-version']).status === 0);
}

it('print core on a desktop JVM', async () => {
  const table = figures();
  if (!hasJdk()) {
    // A short run is for code that no longer loads; a machine without a JDK has nothing to load.
    table.add(
      'no JDK (javac and java): the Java core was not measured',
      NaN,
      '',
      SHORT ? null : false,
    );
    table.report();
    return;
  }
  const build = mkdtempSync(path.join(tmpdir(), 'prakto-bench-'));
  const printers = await startPrinters(1);
  const paced = await startPrinters(1, MiB);
  try {
    const sources = readdirSync(core)
      .filter((f) => f.endsWith('.java'))
      .map((f) => path.join(core, f));
    run('javac', ['--release', '8', '-d', build, ...sources]);
    run('javac', ['-cp', build, '-d', build, path.join(__dirname, 'jvm/PrintCoreBench.java')]);
    // MiB of the fast job, of the paced one, and rounds.
    const size = sized(['64', '16', '9'], ['1', '1', '1']);
    const out = run('java', [
      '-cp',
      build,
      'PrintCoreBench',
      printers.hosts[0]!,
      paced.hosts[0]!,
      ...size,
    ]);
    const value: Record<string, number> = {};
    for (const match of out.matchAll(/^figure (\S+) (-?\d+)$/gm))
      value[match[1]!] = Number(match[2]);
    const get = (name: string) => {
      const v = value[name];
      if (v === undefined) throw new Error(`the JVM reported no ${name}:\n${out}`);
      return v;
    };

    const coreMs = get('core_ms');
    const plainMs = get('plain_ms');
    table.add(
      `(1) ${size[0]} MiB at loopback speed: core ${coreMs} ms, plain Socket ${plainMs} ms`,
      coreMs / plainMs,
      '<= 1.2',
      coreMs / plainMs <= 1.2,
    );
    const directMiB = get('core_direct_kib') / 1024;
    table.add(
      `(2) direct memory the ${size[0]} MiB job added at its peak, MiB`,
      directMiB,
      '<= 2',
      directMiB <= 2,
    );
    table.add(
      '    the plain Socket, MiB, after the same warm-up',
      get('plain_direct_kib') / 1024,
      '',
      null,
    );
    const coreCpu = get('core_slow_cpu_ms');
    const plainCpu = get('plain_slow_cpu_ms');
    const coreWall = get('core_slow_wall_ms');
    const plainWall = get('plain_slow_wall_ms');
    // As a share of one core while the printer takes its time: the figures are small, and
    // a ratio of two small figures says little.
    const share = (cpuMs: number, wallMs: number) => (100 * cpuMs) / wallMs;
    const extra = share(coreCpu, coreWall) - share(plainCpu, plainWall);
    table.add(
      `(3) ${size[1]} MiB, 1 MiB/s printer: CPU beyond the plain Socket's, % of a core`,
      extra,
      '<= 0.5',
      extra <= 0.5,
    );
    table.add(
      `    core ${coreCpu} ms in ${(coreWall / 1000).toFixed(1)} s, plain ${plainCpu} ms in ${(plainWall / 1000).toFixed(1)} s: core, % of a core`,
      share(coreCpu, coreWall),
      '',
      null,
    );
  } finally {
    printers.stop();
    paced.stop();
    rmSync(build, { recursive: true, force: true });
  }
  table.report();
});

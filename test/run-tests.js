#!/usr/bin/env node
/**
 * `npm test`: jest (with whatever arguments npm passes on, e.g. `npm test -- --ci`),
 * then the native print module's JVM tests (test/native/run.js), which skip
 * loudly without a JDK. Fails when either fails.
 */
const { spawnSync } = require('node:child_process');

const jest = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
const native = spawnSync(process.execPath, [require.resolve('./native/run.js')], {
  stdio: 'inherit',
});
process.exit(jest.status !== 0 ? (jest.status ?? 1) : (native.status ?? 1));

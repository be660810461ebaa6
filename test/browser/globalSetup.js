// Unpacks the Chromium that @sparticuz/chromium carries, once per test run, and hands its path to
// the test workers. CHROMIUM_PATH, when set, names another browser and skips all of this.
const { execFileSync } = require('node:child_process');
const { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } = require('node:fs');
const path = require('node:path');

const PACKAGE = '@sparticuz/chromium';

function unpackedChromium(rootDir) {
  const NODE_MODULES = path.join(rootDir, 'node_modules');
  const { version } = JSON.parse(readFileSync(path.join(NODE_MODULES, PACKAGE, 'package.json')));
  const cache = path.join(NODE_MODULES, '.cache', 'chromium');
  const target = path.join(cache, version);
  const binary = path.join(target, 'chromium');
  if (existsSync(binary)) return binary;

  // The package unpacks into the system's temporary folder; a private one, renamed into place
  // when complete, keeps two test runs at once from starting a half-written browser.
  mkdirSync(cache, { recursive: true });
  const scratch = mkdtempSync(path.join(cache, 'unpacking-'));
  try {
    const unpacked = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import c from '${PACKAGE}'; process.stdout.write(await c.executablePath());`,
      ],
      { env: { ...process.env, TMPDIR: scratch }, encoding: 'utf8' },
    );
    if (path.dirname(unpacked) !== scratch) {
      throw new Error(`${PACKAGE} unpacked Chromium at ${unpacked}, outside ${scratch}`);
    }
    try {
      renameSync(scratch, target);
    } catch (error) {
      if (!existsSync(binary)) throw error; // Another run got there first; use its copy.
    }
    return binary;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

module.exports = async function globalSetup(globalConfig, projectConfig) {
  if (!process.env.CHROMIUM_PATH)
    process.env.CHROMIUM_PATH = unpackedChromium(projectConfig.rootDir);
};

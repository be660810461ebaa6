// Exports the Android bundle as it ships (production, Android platform files, every library as
// Metro bundles it), once per test run, into a temporary folder, and hands the files to the
// test workers. A second export sets the build-time server host and trusted origins. PRAKTO_BUNDLES, when set,
// names existing exports and skips all of this.
const { execFile } = require('node:child_process');
const { mkdtempSync, readdirSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');

/** The host the second export is built with; a name under .test, which no resolver answers. */
const CUSTOM_HOST = 'mes.bundle-check.test:8443';
/** The second export's trusted origins: a sign-in host beside the server. */
const TRUSTED_ORIGINS = 'https://sso.bundle-check.test';

async function exportAndroid(root, outputDir, env) {
  await promisify(execFile)(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--output-dir',
      outputDir,
    ],
    {
      cwd: root,
      // No .env file of the developer's reaches the build: the host is only what the test sets.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_DOTENV: '1',
        CI: '1',
        ...env,
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const [bundle] = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`expo export wrote no Android bundle into ${dir}`);
  return path.join(dir, bundle);
}

module.exports = async function globalSetup(globalConfig, projectConfig) {
  const root = projectConfig.rootDir;
  if (process.env.PRAKTO_BUNDLES) return;
  const work = mkdtempSync(path.join(tmpdir(), 'prakto-bundle-'));
  const started = Date.now();
  // One after the other: the second reuses Metro's cache of the first and takes a few seconds.
  const builtIn = await exportAndroid(root, path.join(work, 'built-in'), {
    EXPO_PUBLIC_PRAKTO_HOST: '',
    EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS: '',
  });
  const customHost = await exportAndroid(root, path.join(work, 'custom-host'), {
    EXPO_PUBLIC_PRAKTO_HOST: CUSTOM_HOST,
    EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS: TRUSTED_ORIGINS,
  });
  process.env.PRAKTO_BUNDLES = JSON.stringify({
    builtIn,
    customHost,
    customHostName: CUSTOM_HOST,
    customTrustedOrigins: TRUSTED_ORIGINS,
  });
  process.env.PRAKTO_BUNDLE_WORK = work;
  console.log(`\nAndroid bundles exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
};

#!/usr/bin/env node
// Checks a freshly prebuilt android/ folder against what the app is meant to ship:
//   node test/build/check-prebuild.js <project dir> <prebuild log>
// - the native template is the one of the SDK in use, and prebuild did not recommend another;
// - the main (release) manifest asks for exactly the permissions app.json lists, nothing that
//   a library slipped in;
// - release builds may load http:// addresses (shop-floor servers on a LAN without a certificate);
// - release signing comes from the upload key, not from a file anyone edited by hand;
// - the icon font is among the APK's fonts, where the top bar's glyphs are drawn from (the bundle
//   carries no font loader);
// - autolinking links the app's own web view library with its package and the component
//   descriptor of PraktoWebView, beside react-native-webview: without them the screen would have
//   no web view at run time, which no JVM check can see.
const { spawnSync } = require('node:child_process');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const [projectDir, logFile] = process.argv.slice(2);
if (!projectDir || !logFile) {
  console.error('usage: check-prebuild.js <project dir> <prebuild log>');
  process.exit(2);
}
const read = (file) => readFileSync(path.join(projectDir, file), 'utf8');
const failures = [];

const expoVersion = JSON.parse(read('node_modules/expo/package.json')).version;
const log = readFileSync(logFile, 'utf8');
if (/instead of recommended/.test(log)) {
  failures.push(`prebuild recommends another expo version than ${expoVersion}:\n${log}`);
}

const manifest = read('android/app/src/main/AndroidManifest.xml');
const granted = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
  .map(([tag]) => tag)
  .filter((tag) => !/tools:node="remove"/.test(tag))
  .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
  .sort();
const intended = [...JSON.parse(read('app.json')).expo.android.permissions].sort();
if (JSON.stringify(granted) !== JSON.stringify(intended)) {
  failures.push(
    `the manifest asks for\n  ${granted.join('\n  ')}\nbut app.json lists\n  ${intended.join('\n  ')}`,
  );
}

const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
if (!/android:usesCleartextTraffic="true"/.test(application)) {
  failures.push(
    'the main manifest does not allow cleartext traffic: release builds refuse http://',
  );
}

if (!read('android/app/build.gradle').includes('// prakto: release signing')) {
  failures.push('app/build.gradle lacks the release signing of plugins/withReleaseSigning.js');
}

const iconFont = 'android/app/src/main/assets/fonts/PraktoIcons.ttf';
if (!existsSync(path.join(projectDir, iconFont))) {
  failures.push(`${iconFont} is missing: the top bar's icons would draw nothing`);
}

const autolinking = spawnSync(
  path.join(projectDir, 'node_modules/.bin/expo-modules-autolinking'),
  ['react-native-config', '--json', '--platform', 'android'],
  { cwd: projectDir, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
);
const linked =
  autolinking.status === 0 ? JSON.parse(autolinking.stdout).dependencies : { failed: true };
const android = (name) => linked[name]?.platforms?.android;
const webView = android('prakto-webview');
if (
  webView?.packageInstance !== 'new PraktoWebViewPackage()' ||
  !webView?.componentDescriptors?.includes('PraktoWebViewComponentDescriptor')
) {
  failures.push(
    `autolinking does not link modules/prakto-webview with PraktoWebViewPackage and the ` +
      `PraktoWebView component: ${JSON.stringify(webView ?? autolinking.stderr.split('\n')[0])}`,
  );
}
if (!android('react-native-webview')) {
  failures.push('autolinking does not link react-native-webview, which the app subclasses');
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`prebuild check: ${failure}`);
  process.exit(1);
}
console.log(
  `prebuild check: expo ${expoVersion}, permissions ${granted.length} as intended, cleartext allowed, release signing in place, icon font embedded, PraktoWebView linked`,
);

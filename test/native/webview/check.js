// The app's web view on a desktop JVM: react-native-webview as it ships (the published package
// with patches/ applied, check-patch.js; node_modules must be the same) and the app's own code
// in modules/prakto-webview. The stand-ins of the Android and React Native classes still match
// the real sources in node_modules (check-standins.js) and android.jar's declarations
// (check-android.js); the library's touched sources, its Kotlin and the module's sources compile
// against them, React Native's own sources where those compile here, and the Java that codegen
// makes from the library's and the module's specs; the module's plain-Java logic compiles on its
// own; the module's JUnit tests (android/src/test/java) run on harness/, the runnable Android
// classes that enforce the UI thread, including the replay of what the shipped bundle sends
// (test/seams/prakto-webview.json). Output goes to .artifacts/webview-native/.
'use strict';
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { buildShipped, differences, patchesOf } = require('../check-patch');
const { checkCalls, checkStandIns: checkAndroidStandIns } = require('../check-android');
const { generateJava } = require('./codegen');

const root = path.resolve(__dirname, '../../..');
const LIBRARY = 'react-native-webview';
// The compile-time stand-ins (throwing, as android.jar does) and the runnable harness classes.
const STANDINS = path.join(__dirname, 'standins');
const HARNESS = path.join(__dirname, 'harness');
const MODULE = path.join(root, 'modules/prakto-webview');
const MODULE_MAIN = path.join(MODULE, 'android/src/main/java');
const MODULE_TESTS = path.join(MODULE, 'android/src/test/java');
const MODULE_PACKAGE = 'com.prakto.webview';
// The module's classes that must stay plain Java (no Android, no React Native).
const PLAIN_JAVA = [
  'ChannelInstall',
  'NewWindow',
  'PagePermissions',
  'PermissionDialogs',
  'ReportedFailures',
  'WebViewNames',
];
const REACT = path.join(root, 'node_modules/react-native/ReactAndroid/src/main/java');
const KOTLIN_LIB = path.join(root, 'node_modules/kotlin-compiler/lib');
const STDLIB = path.join(KOTLIN_LIB, 'kotlin-stdlib.jar');
const JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

class CheckFailed extends Error {}

function filesUnder(dir, ext) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(full, ext);
      return full.endsWith(ext) ? [full] : [];
    })
    .sort();
}

/** Runs a tool; its output goes to `log` (shown on failure) or to the terminal. */
function run(what, command, args, { log, env } = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    stdio: log ? 'pipe' : 'inherit',
    env: env ? { ...process.env, ...env } : process.env,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (log) fs.writeFileSync(log, `${result.stdout ?? ''}${result.stderr ?? ''}`);
  if (result.status !== 0) {
    if (log) process.stderr.write(fs.readFileSync(log, 'utf8'));
    throw new CheckFailed(what);
  }
}

function kotlinc(what, args, log) {
  run(
    what,
    path.join(root, 'node_modules/kotlin-compiler/bin/kotlinc'),
    ['-nowarn', '-jvm-target', '17', '-no-reflect', ...args],
    { log, env: { JAVA_OPTS: '-Xmx1g -XX:+UseSerialGC -XX:TieredStopAtLevel=1' } },
  );
}

const cp = (...entries) => entries.join(path.delimiter);

/** The files the patches touch, relative to the package, each of a kind this check compiles or reads. */
function touchedFiles(pkg) {
  const touched = new Set();
  for (const file of patchesOf(LIBRARY).files) {
    for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
      const m = /^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/.exec(line);
      if (m) touched.add(m[1]);
    }
  }
  const java = [];
  for (const file of touched) {
    if (!fs.existsSync(path.join(pkg, file)))
      throw new CheckFailed(`Patched file missing: ${file} (is the patch applied?)`);
    if (file.endsWith('.java')) java.push(path.join(pkg, file));
    else if (file.endsWith('.kt')) {
      if (!file.startsWith('android/src/main/java/'))
        throw new CheckFailed(`Touched Kotlin file outside the compiled source set: ${file}`);
    } else if (!file.startsWith('src/'))
      throw new CheckFailed(`Touched file of unknown kind: ${file}`);
  }
  return java;
}

function checkWebView() {
  const artifacts = path.join(root, '.artifacts');
  const out = path.join(artifacts, 'webview-native');
  fs.rmSync(out, { recursive: true, force: true });
  const dir = (name) => {
    const d = path.join(out, name);
    fs.mkdirSync(d, { recursive: true });
    return d;
  };

  // The package as it ships: the published tarball with patches/ applied by patch-package's own
  // code, which must be node_modules' copy file for file. It is what everything below compiles.
  const shippedRoot = path.join(artifacts, 'webview-shipped');
  const pkg = buildShipped(LIBRARY, shippedRoot);
  const problems = differences(
    pkg,
    path.join(root, 'node_modules', LIBRARY),
    `node_modules/${LIBRARY}`,
  );
  if (problems.length) {
    throw new CheckFailed(
      `node_modules/${LIBRARY} is not what patches/ makes of the published package:\n  ${problems.join('\n  ')}\n` +
        `Edit node_modules/${LIBRARY}, then run npx patch-package ${LIBRARY} (or npm ci to drop the edits).`,
    );
  }
  const lib = path.join(pkg, 'android/src');
  const javaTouched = touchedFiles(pkg);

  run('the stand-ins against node_modules', process.execPath, [
    path.join(__dirname, 'check-standins.js'),
  ]);
  const generated = dir('generated');
  for (const packageDir of [pkg, MODULE]) generateJava(packageDir, generated);

  // Kotlin first, reading the Java sources it refers to, then Java against its classes: the
  // library's touched Java (javac takes the library classes they use from the source path) and
  // every source of the module.
  const classes = dir('classes');
  const standinRoots = [path.join(STANDINS, 'platform'), path.join(STANDINS, 'checked')];
  const kotlinReal = fs
    .readFileSync(path.join(__dirname, 'real-sources.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#') && line.endsWith('.kt'))
    .map((file) => path.join(REACT, file));
  kotlinc(
    `The patched ${LIBRARY} Kotlin does not compile`,
    [
      '-Xjvm-default=all',
      '-d',
      classes,
      ...filesUnder(STANDINS, '.kt'),
      ...kotlinReal,
      path.join(lib, 'main/java'),
      path.join(lib, 'newarch'),
      path.join(generated, 'java'),
      ...standinRoots,
    ],
    path.join(out, 'kotlinc.log'),
  );
  const moduleSources = filesUnder(MODULE_MAIN, '.java');
  run(
    `The patched ${LIBRARY} Java or modules/prakto-webview does not compile`,
    'javac',
    [
      '-nowarn',
      '-proc:none',
      '-implicit:class',
      '-Xmaxerrs',
      '500',
      '-d',
      classes,
      '-cp',
      cp(classes, STDLIB),
      '-sourcepath',
      cp(
        path.join(lib, 'main/java'),
        path.join(lib, 'newarch'),
        path.join(generated, 'java'),
        ...standinRoots,
      ),
      ...filesUnder(STANDINS, '.java'),
      ...javaTouched,
      ...moduleSources,
      // The library's Java that only its Kotlin names, which the seam replay loads.
      path.join(lib, 'main/java/com/reactnativecommunity/webview/RNCWebViewConfig.java'),
    ],
    { log: path.join(out, 'javac.log') },
  );
  console.log(
    `Compiled ${javaTouched.length} patched Java file(s), the library's Kotlin and ${moduleSources.length} ` +
      `module source(s) against ${kotlinReal.length} React Native source(s) and the stand-ins`,
  );

  // The Android stand-ins against android.jar's declarations, and what the compiled library and
  // module call against the app's minSdkVersion.
  const standIns = checkAndroidStandIns();
  const calls = checkCalls([
    { name: LIBRARY, dirs: [classes], prefix: 'com.reactnativecommunity.webview' },
    { name: 'modules/prakto-webview', dirs: [classes], prefix: MODULE_PACKAGE },
  ]);
  const apiProblems = [...standIns.problems, ...calls.problems];
  if (apiProblems.length)
    throw new CheckFailed(`Android API check failed:\n  ${apiProblems.join('\n  ')}`);
  console.log(
    `Android API: ${standIns.members} stand-in member(s) match android.jar and androidx.webkit's ` +
      `signature file; ${calls.references} reference(s) of the web view's classes exist at ` +
      `minSdkVersion ${calls.level} (${calls.from}) or are guarded`,
  );

  // The module's logic in plain Java: it compiles with nothing but the JDK.
  const packageDir = path.join(MODULE_MAIN, ...MODULE_PACKAGE.split('.'));
  run("The module's plain-Java logic needs more than the JDK", 'javac', [
    '-Xlint:all',
    '-Werror',
    '-d',
    dir('plain'),
    ...PLAIN_JAVA.map((name) => path.join(packageDir, `${name}.java`)),
  ]);

  // React Native's own JavaOnlyMap and JavaOnlyArray (with the Dynamic values they hand out)
  // carry replayed props; harness/ goes in front of the throwing stand-ins.
  const javaonly = dir('javaonly');
  kotlinc(
    "React Native's JavaOnlyMap/JavaOnlyArray do not compile",
    [
      '-d',
      javaonly,
      '-cp',
      classes,
      ...['JavaOnlyMap.kt', 'JavaOnlyArray.kt', 'DynamicFromMap.kt', 'DynamicFromArray.kt'].map(
        (f) => path.join(REACT, 'com/facebook/react/bridge', f),
      ),
      path.join(HARNESS, 'androidx/core/util/Pools.java'),
    ],
    path.join(out, 'kotlinc-javaonly.log'),
  );
  const harness = dir('harness');
  run('The harness does not compile', 'javac', [
    '-nowarn',
    '-proc:none',
    '-d',
    harness,
    '-cp',
    cp(javaonly, classes, STDLIB),
    ...filesUnder(HARNESS, '.java'),
  ]);
  const runtime = cp(harness, javaonly, classes, STDLIB);

  for (const jar of JUNIT) {
    if (!fs.existsSync(jar)) throw new CheckFailed(`${jar} is missing: apt-get install junit4`);
  }
  const tests = dir('tests');
  const testSources = filesUnder(MODULE_TESTS, '.java');
  run("The module's JVM tests do not compile", 'javac', [
    '-Xlint:all,-deprecation,-processing',
    '-Werror',
    '-proc:none',
    '-d',
    tests,
    '-cp',
    cp(runtime, ...JUNIT),
    ...testSources,
  ]);
  // Each test class in a JVM of its own: the harness's Android is static, as Android's is.
  const testClasses = testSources
    .filter((file) => file.endsWith('Test.java') || fs.readFileSync(file, 'utf8').includes('@Test'))
    .map((file) =>
      path
        .relative(MODULE_TESTS, file)
        .replace(/\.java$/, '')
        .split(path.sep)
        .join('.'),
    );
  for (const testClass of testClasses) {
    run(`${testClass} failed`, 'java', [
      '-cp',
      cp(tests, runtime, ...JUNIT),
      'org.junit.runner.JUnitCore',
      testClass,
    ]);
  }
}

module.exports = { checkWebView, CheckFailed, STANDINS, HARNESS };

if (require.main === module) {
  try {
    checkWebView();
  } catch (e) {
    if (!(e instanceof CheckFailed)) throw e;
    console.error(`webview-native: ${e.message}`);
    process.exit(1);
  }
}

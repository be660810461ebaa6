// The app's web view on a desktop JVM, one step of test/native/run.js: react-native-webview as it
// ships (the published package with patches/ applied, check-patch.js; node_modules must be the
// same) and the app's own code in modules/prakto-webview, compiled against the stand-ins, and the
// module's JUnit tests (android/src/test/java) run on harness/, the runnable Android classes that
// enforce the UI thread, including the replay of what the shipped bundle sends
// (test/seams/prakto-webview.json). What runs and why: docs/testing.md#native-code-on-the-jvm.
// Output goes to .artifacts/webview-native/.
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const { checkShipped, patchesOf } = require('../check-patch');
const { checkCalls } = require('../check-android');
const jvm = require('../jvm');
const standIns = require('../standins/check-standins');
const { generateJava } = require('./codegen');

const { classpath: cp, fail, filesUnder, root } = jvm;
const LIBRARY = 'react-native-webview';
// The compile-time stand-ins (throwing, as android.jar does) and the runnable harness classes.
const STANDINS = [standIns.folders.android.dir, standIns.folders['react-native'].dir];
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
const STDLIB = jvm.kotlinStdlib;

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
      fail(`Patched file missing: ${file} (is the patch applied?)`);
    if (file.endsWith('.java')) java.push(path.join(pkg, file));
    else if (file.endsWith('.kt')) {
      if (!file.startsWith('android/src/main/java/'))
        fail(`Touched Kotlin file outside the compiled source set: ${file}`);
    } else if (!file.startsWith('src/')) fail(`Touched file of unknown kind: ${file}`);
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
  const { dir: pkg, problem } = checkShipped(LIBRARY, path.join(artifacts, 'webview-shipped'));
  if (problem) fail(problem);
  const lib = path.join(pkg, 'android/src');
  const javaTouched = touchedFiles(pkg);
  const generated = dir('generated');
  for (const packageDir of [pkg, MODULE]) generateJava(packageDir, generated);

  // Kotlin first, reading the Java sources it refers to, then Java against its classes: the
  // library's touched Java (javac takes the library classes they use from the source path) and
  // every source of the module. React Native's own sources wherever they compile here.
  const classes = dir('classes');
  const real = standIns.realSources('webview');
  const sourceRoots = [
    path.join(lib, 'main/java'),
    path.join(lib, 'newarch'),
    path.join(generated, 'java'),
    ...STANDINS,
  ];
  jvm.kotlinc({
    moduleName: LIBRARY,
    classes: [],
    output: classes,
    sources: [
      ...STANDINS.flatMap((d) => filesUnder(d, '.kt')),
      ...real.filter((file) => file.endsWith('.kt')),
      ...sourceRoots,
    ],
    options: ['-nowarn', '-Xjvm-default=all'],
  });
  const moduleSources = filesUnder(MODULE_MAIN, '.java');
  jvm.javac(
    [
      '-nowarn',
      // The library's own deprecated calls are its business, not a note in every run.
      '-XDsuppressNotes',
      '-proc:none',
      '-implicit:class',
      '-Xmaxerrs',
      '500',
      '-d',
      classes,
      '-cp',
      cp([classes, STDLIB]),
      '-sourcepath',
      cp(sourceRoots),
    ],
    [
      ...STANDINS.flatMap((d) => filesUnder(d, '.java')),
      ...javaTouched,
      ...moduleSources,
      // The library's Java that only its Kotlin names, which the seam replay loads.
      path.join(lib, 'main/java/com/reactnativecommunity/webview/RNCWebViewConfig.java'),
    ],
  );
  console.log(
    `test-native: compiled ${javaTouched.length} patched Java file(s), the library's Kotlin and ` +
      `${moduleSources.length} module source(s) against ${real.length} React Native source(s) ` +
      'and the stand-ins',
  );

  // What the compiled library and module call must exist at the app's minSdkVersion.
  const calls = checkCalls([
    { name: LIBRARY, dirs: [classes], prefix: 'com.reactnativecommunity.webview' },
    { name: 'modules/prakto-webview', dirs: [classes], prefix: MODULE_PACKAGE },
  ]);
  if (calls.problems.length) fail(`Android API:\n  ${calls.problems.join('\n  ')}`);
  console.log(
    `test-native: the web view's ${calls.references} Android API reference(s) exist at ` +
      `minSdkVersion ${calls.level} (${calls.from}) or are guarded`,
  );

  // The module's logic in plain Java: it compiles with nothing but the JDK.
  const packageDir = path.join(MODULE_MAIN, ...MODULE_PACKAGE.split('.'));
  jvm.javac(
    ['-Xlint:all', '-Werror', '-d', dir('plain')],
    PLAIN_JAVA.map((name) => path.join(packageDir, `${name}.java`)),
  );

  // React Native's own JavaOnlyMap and JavaOnlyArray (with the Dynamic values they hand out)
  // carry replayed props; harness/ goes in front of the throwing stand-ins.
  const javaonly = dir('javaonly');
  jvm.kotlinc({
    moduleName: 'javaonly',
    classes: [classes],
    output: javaonly,
    sources: [
      ...['JavaOnlyMap.kt', 'JavaOnlyArray.kt', 'DynamicFromMap.kt', 'DynamicFromArray.kt'].map(
        (f) => path.join(REACT, 'com/facebook/react/bridge', f),
      ),
      path.join(HARNESS, 'androidx/core/util/Pools.java'),
    ],
    options: ['-nowarn'],
  });
  // The runnable classes stand where the checked stand-ins stand: what they share with them
  // must be the stand-ins' own signatures.
  const shadowed = jvm.sourcesUnder(HARNESS).flatMap((file) => {
    const relative = path.relative(HARNESS, file);
    const standIn = STANDINS.map((d) => path.join(d, relative)).find((f) => fs.existsSync(f));
    if (!standIn) return [];
    return standIns.shadowDifferences(
      path.relative(root, file),
      standIns.parseFile(file),
      standIns.parseFile(standIn),
    );
  });
  if (shadowed.length) fail(`the harness differs from the stand-ins:\n  ${shadowed.join('\n  ')}`);
  const harness = dir('harness');
  jvm.javac(
    ['-nowarn', '-proc:none', '-d', harness, '-cp', cp([javaonly, classes, STDLIB])],
    filesUnder(HARNESS, '.java'),
  );
  const runtime = [harness, javaonly, classes, STDLIB];

  const tests = dir('tests');
  const testSources = filesUnder(MODULE_TESTS, '.java');
  jvm.javac(
    [
      '-Xlint:all,-deprecation,-processing',
      '-Werror',
      '-proc:none',
      '-d',
      tests,
      '-cp',
      cp([...runtime, ...jvm.junitJars]),
    ],
    testSources,
  );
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
    jvm.junit({ classes: [tests, ...runtime], tests: [testClass] });
  }
}

module.exports = { checkWebView, HARNESS };

if (require.main === module) checkWebView();

#!/usr/bin/env node
// The native tests on a desktop JVM (`npm run test:native`), one step after the other; what each
// checks and the stand-ins they compile against: docs/testing.md#native-code-on-the-jvm.
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const { checkCalls, checkStandIns: checkAndroidStandIns } = require('./check-android');
const jvm = require('./jvm');
const standIns = require('./standins/check-standins');
const { checkWebView } = require('./webview/check');

const { fail, root } = jvm;
const moduleDir = path.join(root, 'modules/prakto-printer');
const core = path.join(moduleDir, 'android/src/main/java/com/prakto/printer');
const tests = path.join(moduleDir, 'android/src/test/java');
const build = path.join(root, '.artifacts/printer-native');
const out = (name) => path.join(build, name);

/** React Native's Kotlin, from its Gradle version catalogue, must be the compiler used here. */
function checkKotlinVersion() {
  const catalogue = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const wanted = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalogue);
  const installed = require('kotlin-compiler/package.json').version;
  const pinned = require('../../package.json').devDependencies['kotlin-compiler'];
  if (!wanted) fail('no kotlin version in react-native/gradle/libs.versions.toml');
  if (installed !== wanted[1] || pinned !== wanted[1]) {
    fail(
      `React Native builds with Kotlin ${wanted[1]}, but package.json pins kotlin-compiler ` +
        `"${pinned}" (installed: ${installed}): pin exactly "${wanted[1]}" (npm install ` +
        `--save-dev --save-exact kotlin-compiler@${wanted[1]})`,
    );
  }
  console.log(`test-native: Kotlin ${installed}, as React Native builds with`);
}

/**
 * Every stand-in against standins.txt and the real sources (check-standins.js), the Android ones
 * against Android's and androidx.webkit's declarations (check-android.js).
 */
function checkStandIns() {
  const { problems, summary } = standIns.checkStandIns();
  const android = checkAndroidStandIns();
  problems.push(...android.problems);
  if (problems.length > 0) {
    fail(`the stand-ins differ from standins.txt or the real types:\n  ${problems.join('\n  ')}`);
  }
  console.log(
    `test-native: stand-ins: ${summary}; ${android.members} Android stand-in member(s) as declared`,
  );
}

/** The print module's Java core (Java 8 API level, as Android has it) and its JUnit tests. */
function printCore() {
  jvm.javac(
    ['--release', '8', '-Xlint:all', '-Werror', '-d', out('core')],
    jvm.filesUnder(core, '.java'),
  );
  jvm.javac(
    ['-d', out('test'), '-cp', jvm.classpath([out('core'), ...jvm.junitJars])],
    jvm.filesUnder(tests, '.java'),
  );
  jvm.junit({
    classes: [out('core'), out('test')],
    tests: ['com.prakto.printer.PrintConnectionsTest'],
  });
}

/**
 * The surface index.ts declares for the module, as the type checker reads it: each method's
 * parameter types and whether it answers with a Promise, and each event's body. The glue test compares
 * it with the Kotlin definition.
 */
function declaredSurface() {
  const ts = require('typescript');
  const file = path.join(moduleDir, 'index.ts');
  const program = ts.createProgram([file], { strict: true, noEmit: true, skipLibCheck: true });
  const checker = program.getTypeChecker();
  const exports = checker.getExportsOfModule(
    checker.getSymbolAtLocation(program.getSourceFile(file)),
  );
  const declared = (name) => {
    const symbol = exports.find((s) => s.name === name);
    if (!symbol) fail(`index.ts exports no ${name}`);
    return checker.getDeclaredTypeOfSymbol(symbol).getProperties();
  };
  // Generic arguments left out: Uint8Array<ArrayBufferLike> is a Uint8Array here.
  const named = (type) => checker.typeToString(type).replace(/<.*$/, '');
  const methods = declared('PraktoPrinterNativeModule')
    .filter((member) => member.name !== 'addListener')
    .map((member) => {
      const signatures = checker.getTypeOfSymbol(member).getCallSignatures();
      if (signatures.length !== 1) fail(`index.ts: ${member.name} needs exactly one signature`);
      const [signature] = signatures;
      return {
        name: member.name,
        params: signature.getParameters().map((p) => named(checker.getTypeOfSymbol(p))),
        kind: named(signature.getReturnType()) === 'Promise' ? 'async' : 'sync',
      };
    });
  // Each event with the properties of what its listener takes, and their types.
  const events = declared('PraktoPrinterEvents').map((event) => {
    const [listener] = checker.getTypeOfSymbol(event).getCallSignatures();
    const [payload] = listener ? listener.getParameters() : [];
    if (!payload) fail(`index.ts: the listener of ${event.name} takes no event`);
    const body = checker.getTypeOfSymbol(payload).getProperties();
    return {
      name: event.name,
      body: Object.fromEntries(body.map((p) => [p.name, named(checker.getTypeOfSymbol(p))])),
    };
  });
  return { methods, events };
}

/**
 * The Kotlin glue compiled against Expo's real sources and the stand-ins, what it and the core
 * call of Android's API, and its JUnit tests (the bundle's recorded calls replayed into it).
 */
function printGlue() {
  const android = standIns.folders.android.dir;
  const real = standIns.realSources('printer');
  // Expo's side, the real sources with the stand-ins, as a module of its own: the glue sees its
  // public and protected members only, as it does on a device. The Android types the Expo
  // stand-ins name come from the Android stand-ins; javac takes what they need from there.
  jvm.javac(
    ['-nowarn', '-implicit:class', '-sourcepath', android, '-d', out('expo')],
    [
      ...['os/Bundle', 'view/View', 'app/Activity', 'content/Intent'].map((type) =>
        path.join(android, `android/${type}.java`),
      ),
      path.join(
        standIns.folders['react-native'].dir,
        'com/facebook/proguard/annotations/DoNotStrip.java',
      ),
      ...real.filter((file) => file.endsWith('.java')),
    ],
  );
  jvm.kotlinc({
    moduleName: 'expo-modules-core',
    classes: [out('expo')],
    output: out('expo'),
    sources: [...real, android, standIns.folders.expo.dir],
    options: ['-nowarn'],
  });
  jvm.kotlinc({
    moduleName: 'prakto-printer',
    classes: [out('core'), out('expo')],
    output: out('glue'),
    sources: jvm.filesUnder(core, '.kt'),
    options: ['-Werror'],
  });
  jvm.kotlinc({
    moduleName: 'prakto-printer-test',
    classes: [out('core'), out('test'), out('expo'), out('glue'), ...jvm.junitJars],
    output: out('gluetest'),
    sources: jvm.filesUnder(tests, '.kt'),
    options: ['-Werror', `-Xfriend-paths=${out('expo')}`],
  });
  // What the print module calls must exist at the app's minSdkVersion (java.* included: Android
  // has its own, older, class library).
  const calls = checkCalls([
    { name: 'prakto-printer', dirs: [out('core'), out('glue')], prefix: 'com.prakto.printer' },
  ]);
  if (calls.problems.length > 0) fail(`Android API:\n  ${calls.problems.join('\n  ')}`);
  console.log(
    `test-native: the print module's ${calls.references} Android API reference(s) exist at ` +
      `minSdkVersion ${calls.level}`,
  );
  const surface = out('index-ts-surface.json');
  fs.writeFileSync(surface, JSON.stringify(declaredSurface()));
  jvm.junit({
    classes: ['gluetest', 'glue', 'expo', 'core', 'test'].map(out).concat(jvm.kotlinStdlib),
    tests: ['com.prakto.printer.GlueTest', 'com.prakto.printer.SeamReplay'],
    properties: {
      'prakto.seam': path.join(root, 'test/seams/praktoPrinter.json'),
      'prakto.interface': surface,
    },
  });
}

const steps = [checkKotlinVersion, checkStandIns, printCore, printGlue, checkWebView];

function main() {
  const missing = jvm.missingTools();
  if (missing.length > 0) {
    const banner = '*'.repeat(78);
    const text = `SKIPPED: the native tests (no ${missing.map((m) => m.what).join(', no ')})`;
    if (process.env.CI === 'true' || process.env.CI === '1') fail(`${text}; CI needs them`);
    const how = missing.map((m) => `*** install it, e.g. ${m.install}`);
    console.warn(`\n${banner}\n*** ${text}\n${how.join('\n')}\n${banner}\n`);
    return;
  }
  fs.rmSync(build, { recursive: true, force: true });
  for (const step of steps) step();
}

main();

#!/usr/bin/env node
/**
 * The app's native code on a desktop JVM (`npm run test:native`). First the
 * print module:
 * 1. compares the glue's stand-ins class by class with the same types in the
 *    installed expo-modules-core and React Native (members, supertypes, kinds;
 *    exact unless stand-ins.txt says partial, opaque or unchecked), so the glue
 *    is compiled against the signatures a device build will see;
 * 2. compiles the Java core (Java 8 API level, as Android has it) and its tests,
 *    then the Kotlin glue against the stand-ins with npm's kotlin-compiler;
 * 3. runs the core's tests against loopback printers, then the glue's.
 * Then the react-native-webview patch (test/native/webview-check.sh): its
 * stand-ins checked against node_modules, the patched sources compiled, its
 * permission decisions tested and its callbacks run as Android calls them.
 * Without a JDK it prints a loud SKIPPED line and succeeds, unless CI is set:
 * then a missing JDK fails.
 */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { checkCalls } = require('./check-android');
const standIns = require('./standins/check-standins');

const root = path.dirname(require.resolve('../../package.json'));
const moduleDir = path.join(root, 'modules/prakto-printer');
const core = path.join(moduleDir, 'android/src/main/java/com/prakto/printer');
const jvmTest = path.join(moduleDir, 'jvm-test');
const build = path.join(jvmTest, 'build');
const kotlinLib = path.join(root, 'node_modules/kotlin-compiler/lib');

const realSources = standIns.realSources('printer');
const androidStandIns = standIns.folders.android.dir;
const expoStandIns = standIns.folders.expo.dir;
// Android types the Expo stand-ins name (javac takes what these need from the same place).
const androidTypes = [
  'android/os/Bundle.java',
  'android/view/View.java',
  'android/app/Activity.java',
  'android/content/Intent.java',
].map((file) => path.join(androidStandIns, file));
const doNotStrip = path.join(
  standIns.folders['react-native'].dir,
  'com/facebook/proguard/annotations/DoNotStrip.java',
);

function fail(message) {
  console.error(`test-native: ${message}`);
  process.exit(1);
}

function hasJdk() {
  return ['javac', 'java'].every((tool) => spawnSync(tool, ['-version']).status === 0);
}

function filesUnder(dir, ext) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' ? [] : filesUnder(full, ext);
    return full.endsWith(ext) ? [full] : [];
  });
}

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

/** Every stand-in against stand-ins.txt and the real sources (check-standins.js). */
function checkStandIns() {
  const { problems, summary } = standIns.checkStandIns();
  if (problems.length > 0) {
    fail(`the stand-ins differ from stand-ins.txt or the real types:\n  ${problems.join('\n  ')}`);
  }
  console.log(`test-native: stand-ins: ${summary}`);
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

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) fail(`${command} ${args.slice(0, 3).join(' ')} ... failed`);
}

function main() {
  if (!hasJdk()) {
    const banner = '*'.repeat(78);
    const text = 'SKIPPED: the native tests (no JDK: javac and java not found)';
    if (process.env.CI === 'true' || process.env.CI === '1') fail(`${text}; CI needs a JDK`);
    console.warn(
      `\n${banner}\n*** ${text}\n*** install one, e.g. apt-get install -y openjdk-17-jdk-headless\n${banner}\n`,
    );
    return;
  }
  checkKotlinVersion();
  checkStandIns();
  fs.rmSync(build, { recursive: true, force: true });
  const out = (name) => path.join(build, name);
  run('javac', [
    '--release',
    '8',
    '-Xlint:all',
    '-Werror',
    '-d',
    out('core'),
    ...filesUnder(core, '.java'),
  ]);
  run('javac', [
    '-d',
    out('test'),
    '-cp',
    out('core'),
    ...filesUnder(path.join(jvmTest, 'java'), '.java'),
  ]);
  const stdlib = path.join(kotlinLib, 'kotlin-stdlib.jar');
  if (!fs.existsSync(stdlib)) fail('kotlin-compiler is not installed (npm ci)');
  const compilerClasspath = [
    'kotlin-compiler.jar',
    'kotlin-stdlib.jar',
    'kotlin-script-runtime.jar',
    'kotlin-reflect.jar',
    'kotlinx-coroutines-core-jvm.jar',
    'annotations-13.0.jar',
  ]
    .map((jar) => path.join(kotlinLib, jar))
    .join(path.delimiter);
  const kotlinc = (moduleName, classpath, output, sources, extra = []) =>
    run('java', [
      '-cp',
      compilerClasspath,
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      '-no-stdlib',
      '-no-reflect',
      '-jvm-target',
      '17',
      '-module-name',
      moduleName,
      ...extra,
      '-cp',
      [stdlib, ...classpath].join(path.delimiter),
      '-d',
      output,
      ...sources,
    ]);
  // Expo's side, the real sources with the stand-ins, as a module of its own: the glue sees its
  // public and protected members only, as it does on a device.
  const javaTypes = [...androidTypes, doNotStrip];
  const javaReal = realSources.filter((file) => file.endsWith('.java'));
  run('javac', [
    '-nowarn',
    '-implicit:class',
    '-sourcepath',
    androidStandIns,
    '-d',
    out('expo'),
    ...javaTypes,
    ...javaReal,
  ]);
  kotlinc(
    'expo-modules-core',
    [out('expo')],
    out('expo'),
    [...realSources, androidStandIns, expoStandIns],
    ['-nowarn'],
  );
  kotlinc('prakto-printer', [out('core'), out('expo')], out('glue'), filesUnder(core, '.kt'), [
    '-Werror',
  ]);
  kotlinc(
    'prakto-printer-test',
    [out('core'), out('test'), out('expo'), out('glue')],
    out('gluetest'),
    [path.join(jvmTest, 'kotlin')],
    ['-Werror', `-Xfriend-paths=${out('expo')}`],
  );
  const classpath = ['gluetest', 'glue', 'expo', 'core', 'test']
    .map(out)
    .concat(stdlib)
    .join(path.delimiter);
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
  run('java', ['-cp', classpath, 'com.prakto.printer.PrintConnectionsTest']);
  const surface = out('index-ts-surface.json');
  fs.writeFileSync(surface, JSON.stringify(declaredSurface()));
  run('java', [
    `-Dprakto.seam=${path.join(root, 'test/seams/praktoPrinter.json')}`,
    `-Dprakto.interface=${surface}`,
    '-cp',
    classpath,
    'com.prakto.printer.GlueTestKt',
  ]);
  run('bash', [path.join(root, 'test/native/webview-check.sh')]);
}

main();

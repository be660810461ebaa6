#!/usr/bin/env node
/**
 * The app's native code on a desktop JVM (`npm run test:native`). First the
 * print module:
 * 1. checks that every stand-in line marked "// = <file>" still appears in that
 *    file of the installed expo-modules-core, so the glue is compiled against
 *    the signatures a device build will see;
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

const root = path.dirname(require.resolve('../../package.json'));
const moduleDir = path.join(root, 'modules/prakto-printer');
const core = path.join(moduleDir, 'android/src/main/java/com/prakto/printer');
const jvmTest = path.join(moduleDir, 'jvm-test');
const build = path.join(jvmTest, 'build');
const expoSources = path.join(
  root,
  'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin',
);
const kotlinLib = path.join(root, 'node_modules/kotlin-compiler/lib');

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

// Spacing and line breaks differ between the stand-ins and the sources; nothing else may.
const normalise = (text) =>
  text
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),:<>{}=])\s*/g, '$1')
    .trim();

/** Runs of consecutive lines marked for the same source file, each a declaration to find. */
function markedDeclarations(file) {
  const runs = [];
  let run = null;
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const mark = /^(.*?)\s*\/\/ = (\S+)\s*$/.exec(line);
    if (mark && run && run.source === mark[2]) run.code.push(mark[1]);
    else if (mark) runs.push((run = { source: mark[2], code: [mark[1]] }));
    else run = null;
  }
  return runs.map((r) => ({ ...r, code: r.code.join('\n').replace(/\s*\{\s*$/, '') }));
}

function checkStandIns() {
  let count = 0;
  const stale = [];
  for (const file of filesUnder(path.join(jvmTest, 'stand-ins'), '.kt')) {
    for (const { source, code } of markedDeclarations(file)) {
      count += 1;
      const sourceFile = path.join(expoSources, source);
      const text = fs.existsSync(sourceFile) ? normalise(fs.readFileSync(sourceFile, 'utf8')) : '';
      if (!text.includes(normalise(code))) {
        stale.push(
          `${path.relative(root, file)}: not in ${source}:\n    ${code.replace(/\n/g, '\n    ')}`,
        );
      }
    }
  }
  // The glue takes the job as a ByteArray: the installed version must convert Uint8Array to it.
  if (!fs.existsSync(path.join(expoSources, 'types/ByteArrayTypeConverter.kt'))) {
    stale.push('expo-modules-core has no ByteArrayTypeConverter.kt');
  }
  if (stale.length > 0) {
    fail(`the stand-ins no longer match expo-modules-core:\n  ${stale.join('\n  ')}`);
  }
  console.log(`test-native: ${count} stand-in declarations match expo-modules-core`);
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
  run('java', [
    '-cp',
    compilerClasspath,
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-no-stdlib',
    '-no-reflect',
    '-Werror',
    '-jvm-target',
    '17',
    '-cp',
    [stdlib, out('core'), out('test')].join(path.delimiter),
    '-d',
    out('kotlin'),
    path.join(jvmTest, 'stand-ins'),
    ...filesUnder(core, '.kt'),
    path.join(jvmTest, 'kotlin'),
  ]);
  const classpath = [out('kotlin'), out('core'), out('test'), stdlib].join(path.delimiter);
  run('java', ['-cp', classpath, 'com.prakto.printer.PrintConnectionsTest']);
  run('java', ['-cp', classpath, 'com.prakto.printer.GlueTestKt']);
  run('bash', [path.join(root, 'test/native/webview-check.sh')]);
}

main();

// Compiling and running Java and Kotlin for the native tests: what every step of
// test/native/run.js shares (docs/testing.md#native-code-on-the-jvm).
'use strict';
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.dirname(require.resolve('../../package.json'));
const kotlinLib = path.join(root, 'node_modules/kotlin-compiler/lib');
const kotlinStdlib = path.join(kotlinLib, 'kotlin-stdlib.jar');
// Debian's junit4 package; CI installs it beside the JDK.
const junitJars = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

/** Ends the run with one line that says what failed. */
function fail(message) {
  console.error(`test-native: ${message}`);
  process.exit(1);
}

/** What the native tests need and this machine lacks, as { what, install }; empty if none. */
function missingTools() {
  const missing = [];
  if (!['javac', 'java'].every((tool) => spawnSync(tool, ['-version']).status === 0)) {
    missing.push({
      what: 'a JDK (javac and java)',
      install: 'apt-get install -y openjdk-17-jdk-headless',
    });
  }
  if (!junitJars.every((jar) => fs.existsSync(jar))) {
    missing.push({
      what: `JUnit 4 (${junitJars.join(', ')})`,
      install: 'apt-get install -y junit4',
    });
  }
  return missing;
}

/** The files under a folder, at any depth, in a stable order: those ending in `ext` if given. */
function filesUnder(dir, ext = '') {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(full, ext);
      return full.endsWith(ext) ? [full] : [];
    })
    .sort();
}

/** The Java and Kotlin sources under a folder. */
const sourcesUnder = (dir) => filesUnder(dir).filter((file) => /\.(java|kt)$/.test(file));

/** Runs a tool with the terminal as its output; `what` names it when it fails. */
function run(command, args, what = `${command} ${args.slice(0, 3).join(' ')} ...`) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) fail(`${what} failed`);
}

const classpath = (entries) => entries.join(path.delimiter);

/** javac with the given options and sources. */
function javac(options, sources) {
  run('javac', [...options, ...sources]);
}

/**
 * npm's kotlin-compiler, run in this JVM's java: one Kotlin module compiled against `classes`
 * (with the Kotlin standard library) into `output`.
 */
function kotlinc({ moduleName, classes, output, sources, options = [] }) {
  if (!fs.existsSync(kotlinStdlib)) fail('kotlin-compiler is not installed (npm ci)');
  const compiler = [
    'kotlin-compiler.jar',
    'kotlin-stdlib.jar',
    'kotlin-script-runtime.jar',
    'kotlin-reflect.jar',
    'kotlinx-coroutines-core-jvm.jar',
    'annotations-13.0.jar',
  ].map((jar) => path.join(kotlinLib, jar));
  run('java', [
    '-cp',
    classpath(compiler),
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-no-stdlib',
    '-no-reflect',
    '-jvm-target',
    '17',
    '-module-name',
    moduleName,
    ...options,
    '-cp',
    classpath([kotlinStdlib, ...classes]),
    '-d',
    output,
    ...sources,
  ]);
}

/** JUnit 4 test classes run by JUnitCore, with system properties (name -> value) for them. */
function junit({ classes, tests, properties = {} }) {
  run(
    'java',
    [
      ...Object.entries(properties).map(([name, value]) => `-D${name}=${value}`),
      '-cp',
      classpath([...classes, ...junitJars]),
      'org.junit.runner.JUnitCore',
      ...tests,
    ],
    `JUnit: ${tests.join(', ')}`,
  );
}

module.exports = {
  classpath,
  fail,
  filesUnder,
  javac,
  junitJars,
  junit,
  kotlinStdlib,
  kotlinc,
  missingTools,
  root,
  run,
  sourcesUnder,
};

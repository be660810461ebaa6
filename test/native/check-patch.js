// The patched package as it ships: npm ci installs the published tarball (the one whose integrity
// package-lock.json records) and patch-package then applies patches/. This builds that copy from
// the pristine tarball with patch-package's own code, and fails, naming each file, where it and
// node_modules differ: a hand edit in node_modules that the patch does not carry would otherwise
// pass every native check here and be missing from the app.
//
// The tarball is fetched once with `npm pack` into node_modules/.cache/prakto-pristine/ (checked
// against package-lock.json's integrity every run), so later runs are offline.
//
// Usage: node test/native/check-patch.js <package> <output dir>; the copy is left in
// <output dir>/node_modules/<package> for the native checks to compile.
'use strict';
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const cacheDir = path.join(root, 'node_modules/.cache/prakto-pristine');

/**
 * The patch files of a package in the order patch-package applies them (a single patch, or a
 * numbered sequence `name+version+001+concern.patch`, ...), and the version they are made for.
 */
function patchesOf(name) {
  const { getGroupedPatches } = require('patch-package/dist/patchFs');
  const groups = getGroupedPatches(path.join(root, 'patches')).pathSpecifierToPatchFiles;
  const patches = groups[name] ?? [];
  if (patches.length === 0) throw new Error(`no patch of ${name} in patches/`);
  const versions = new Set(patches.map((p) => p.version));
  if (versions.size !== 1)
    throw new Error(`patches/ holds ${name} patches for several versions: ${[...versions]}`);
  return {
    files: patches.map((p) => path.join(root, 'patches', p.patchFilename)),
    version: patches[0].version,
  };
}

/** The published tarball of name@version, as package-lock.json pins it. */
function pristineTarball(name, version) {
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const locked = lock.packages[`node_modules/${name}`];
  if (!locked || locked.version !== version) {
    throw new Error(
      `patches/ is made for ${name}@${version}, package-lock.json installs ${locked ? locked.version : 'none'}`,
    );
  }
  const tarball = path.join(cacheDir, `${name.replace('/', '-')}-${version}.tgz`);
  if (!fs.existsSync(tarball)) {
    fs.mkdirSync(cacheDir, { recursive: true });
    const r = spawnSync(
      'npm',
      ['pack', `${name}@${version}`, '--pack-destination', cacheDir, '--silent'],
      {
        encoding: 'utf8',
      },
    );
    if (r.status !== 0 || !fs.existsSync(tarball)) {
      throw new Error(
        `npm pack ${name}@${version} failed (is the npm registry reachable?): ${r.stderr}`,
      );
    }
  }
  const [algorithm, expected] = locked.integrity.split(/-(.*)/s);
  const actual = crypto.createHash(algorithm).update(fs.readFileSync(tarball)).digest('base64');
  if (actual !== expected) {
    fs.rmSync(tarball);
    throw new Error(`${tarball} is not the tarball package-lock.json pins (removed; run again)`);
  }
  return tarball;
}

/** Unpacks the tarball into <out>/node_modules/<name> and applies the patch as patch-package does. */
function buildShipped(name, out) {
  const { files, version } = patchesOf(name);
  const tarball = pristineTarball(name, version);
  const target = path.join(out, 'node_modules', name);
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(target, { recursive: true });
  const tar = spawnSync('tar', ['-xzf', tarball, '-C', target, '--strip-components=1'], {
    encoding: 'utf8',
  });
  if (tar.status !== 0) throw new Error(`tar failed: ${tar.stderr}`);
  for (const file of files) applyPatch(file, out);
  return target;
}

/** Applies a patch file under `cwd` with patch-package's own reader and writer. */
function applyPatch(file, cwd) {
  const { parsePatchFile } = require('patch-package/dist/patch/parse');
  const { executeEffects } = require('patch-package/dist/patch/apply');
  const effects = parsePatchFile(fs.readFileSync(file, 'utf8'));
  // A dry run first, as patch-package does: it throws on a hunk that does not apply.
  executeEffects(effects, { dryRun: true, cwd, bestEffort: false });
  executeEffects(effects, { dryRun: false, cwd, bestEffort: false });
}

function filesUnder(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    // The package's own dependencies, when npm nests them, are not the package's files.
    if (e.isDirectory() && e.name === 'node_modules' && dir === base) return [];
    // patch-package's record of the sequence it applied, not a file of the package.
    if (e.name === '.patch-package.json' && dir === base) return [];
    return e.isDirectory() ? filesUnder(p, base) : [path.relative(base, p)];
  });
}

/** Each file that differs between the shipped copy and the installed one, as one line. */
function differences(shipped, installed, label) {
  const mine = new Set(filesUnder(shipped));
  const theirs = new Set(filesUnder(installed));
  const out = [];
  for (const f of [...new Set([...mine, ...theirs])].sort()) {
    const where = `${label}/${f}`;
    if (!theirs.has(f))
      out.push(`${where}: missing from node_modules, yet the patched package has it`);
    else if (!mine.has(f))
      out.push(`${where}: in node_modules only, not in the package as patches/ makes it`);
    else if (
      !fs.readFileSync(path.join(shipped, f)).equals(fs.readFileSync(path.join(installed, f)))
    ) {
      out.push(`${where}: differs from the package as patches/ makes it`);
    }
  }
  return out;
}

/**
 * The package as it ships, built into `out`, and whether node_modules holds exactly it: the
 * package's folder there, and the message for the developer when it does not (else null).
 */
function checkShipped(name, out) {
  const dir = buildShipped(name, path.resolve(out));
  const problems = differences(dir, path.join(root, 'node_modules', name), `node_modules/${name}`);
  const problem = problems.length
    ? `node_modules/${name} is not what patches/ makes of the published package:\n  ${problems.join('\n  ')}\n` +
      `Edit node_modules/${name}, then run npx patch-package ${name} (or npm ci to drop the edits).`
    : null;
  return { dir, problem };
}

module.exports = { applyPatch, buildShipped, checkShipped, differences, patchesOf };

if (require.main === module) {
  const [name, out] = process.argv.slice(2);
  const { problem } = checkShipped(name, out);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  console.log(`node_modules/${name} is the published package with patches/ applied, file for file`);
}

// Checks the native code against Android's own API, as @nativescript/types-android declares it
// from the SDK's android.jar (API 21 to 37, with the level each member appeared at), and against
// androidx.webkit's, as its published API signature file (androidx-webkit-<version>.txt, for the
// version react-native-webview builds with) declares it:
// 1. every Android and androidx.webkit stand-in (test/native/standins/android) declares
//    only members the real type has, with the real signature (a class that declares no
//    constructor has Java's implicit public one, which the real type must have too), and for
//    every method name it declares, every overload the real type has of that name, so that
//    overload resolution is the device's;
// 2. every Android and java.* member the compiled classes refer to exists at the app's
//    minSdkVersion, or stands where a comparison of Build.VERSION.SDK_INT with a level at least
//    the member's guards every path to it (a small dataflow over javap -c's branches and
//    exception handlers), or in a method or class marked @RequiresApi of such a level;
// 3. no method of a class that extends an Android type looks like an override of a base method
//    (the same name with other parameters, or a name one or two letters off) without being one.
//
// Mapping of Java types to the declared forms (the declarations are TypeScript):
//   int, long, short, byte, float, double  -> number   (the declarations list such overloads as
//                                                        one, so dropping one of them is not seen)
//   char, String, CharSequence             -> string
//   Object                                 -> any
//   a type variable (T)                    -> matches any type (its erasure is not declared)
//   boolean                                -> boolean
//   T[] and T... (varargs)                 -> androidNative.Array<T>
//   T | null                               -> T       (nullability is not part of a Java type)
//   a.b.Outer.Inner<X>                     -> Inner   (generics erased, packages and outer
//                                                        classes dropped; Outer$Inner in class files)
//   a member of a stand-in's supertype     -> counts as the stand-in's, as Java inherits it
//   constructors                           -> the declarations list a class's own with its
//                                             superclass's; those the superclass lists too are
//                                             not required of the stand-in
//   interfaces                             -> declared as classes; their implementation
//                                             constructor is skipped
// The API level of a member is the lowest at which it or the same member of a supertype is
// declared (an interface may re-declare what it inherits at a later level).
'use strict';
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { folders, parseFile, readList } = require('./standins/check-standins');
const { filesUnder, sourcesUnder } = require('./jvm');

const root = path.resolve(__dirname, '../..');
const typesDir = path.join(root, 'node_modules/@nativescript/types-android/lib/android');
const platform = folders.android.dir;

// Packages with no declarations in @nativescript/types-android, and why they cannot be checked.
const UNDECLARED = [
  ['androidx.annotation.', 'annotations only (no members); not declared by the package'],
];

// ---- the declarations ----------------------------------------------------------------------

/** Erased, mapped form of a declared TypeScript type. */
function tsType(text) {
  let t = text.trim().replace(/\s*\|\s*null$/, '');
  let dims = 0;
  for (let m; (m = /^androidNative\.Array<(.*)>$/.exec(t)); t = m[1].trim()) dims++;
  t = t.replace(/<.*>$/, '');
  if (!['number', 'string', 'boolean', 'void', 'any'].includes(t)) {
    // Fully qualified: keep the class and its outer classes (capitalised segments).
    const parts = t.split('.');
    const first = parts.findIndex((p) => /^[A-Z]/.test(p));
    t = first < 0 ? t : parts[parts.length - 1];
  }
  if (/^[A-Z]$/.test(t)) t = '?'; // a type variable
  return t + '[]'.repeat(dims);
}

/** Splits "a: A, b: B<C, D>" at top-level commas. */
function splitParams(text) {
  const out = [];
  let depth = 0;
  let cur = '';
  for (const c of text) {
    if (c === '<' || c === '(' || c === '{') depth++;
    if (c === '>' || c === ')' || c === '}') depth--;
    if (c === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  if (cur.trim()) out.push(cur);
  return out.map((p) => tsType(p.slice(p.indexOf(':') + 1)));
}

let declarations = null;

/** The androidx.webkit version react-native-webview builds with (its gradle.properties). */
function webkitVersion() {
  const properties = fs.readFileSync(
    path.join(root, 'node_modules/react-native-webview/android/gradle.properties'),
    'utf8',
  );
  return /^ReactNativeWebView_webkitVersion=(.+)$/m.exec(properties)[1].trim();
}

/** The signature file of the androidx.webkit version in use, beside this file. */
function webkitSignatureFile() {
  return path.join(__dirname, `androidx-webkit-${webkitVersion()}.txt`);
}

/** A type as an API signature file writes it ("java.util.Set<java.lang.String!>?"), mapped. */
function signatureType(text) {
  let t = text.replace(/@[\w.]+(?:\([^()]*\))?\s*/g, '').replace(/[!?]/g, '');
  while (/<[^<>]*>/.test(t)) t = t.replace(/<[^<>]*>/g, '');
  return javaType(t);
}

/**
 * Reads an API signature file (Metalava's format, as AndroidX publishes it) into `into`, in the
 * form loadDeclarations gives: the members of each class, with no API level.
 */
function readSignatureFile(file, origin, into) {
  let pkg = null;
  let cls = null;
  for (const raw of fs.readFileSync(file, 'utf8').split('\n')) {
    // Strings first (annotation arguments hold parentheses), then annotations.
    const line = raw
      .trim()
      .replace(/"(?:[^"\\]|\\.)*"/g, '""')
      .replace(/\/\/.*$/, '')
      .replace(/@interface/g, 'annotation-interface')
      .replace(/@[\w.]+(?:\([^()]*\))?\s*/g, '')
      .trim();
    let m;
    if ((m = /^package ([\w.]+) \{$/.exec(line))) pkg = m[1];
    else if (
      (m =
        /^(?:public|protected) (?:static )?(?:final )?(?:abstract )?(class|interface|annotation-interface|enum) ([\w.]+)(?:<.*?>)?(?: extends ([^{]+?))?(?: implements ([^{]+?))? \{$/.exec(
          line,
        ))
    ) {
      const supers = [m[3], m[4]]
        .filter(Boolean)
        .flatMap((x) => x.replace(/<[^<>]*>/g, '').split(','))
        .map((x) => x.trim());
      cls = { since: null, supers, members: [], origin, kind: m[1] };
      into.set(`${pkg}.${m[2]}`, cls);
    } else if (line === '}') cls = null;
    else if (cls && (m = /^ctor (?:public|protected) [\w.]+\((.*)\);$/.exec(line))) {
      cls.members.push({
        kind: 'constructor',
        name: 'constructor',
        isStatic: false,
        params: signatureParams(m[1]),
        since: null,
      });
    } else if (
      cls &&
      (m =
        /^method (?:public|protected) ((?:(?:static|final|abstract|default|synchronized) )*)(?:<.*?> )?(.+) (\w+)\((.*)\);$/.exec(
          line,
        ))
    ) {
      cls.members.push({
        kind: 'method',
        name: m[3],
        isStatic: /\bstatic\b/.test(m[1]),
        params: signatureParams(m[4]),
        ret: signatureType(m[2]),
        since: null,
      });
    } else if (
      cls &&
      (m =
        /^field (?:public|protected) ((?:(?:static|final|volatile|transient) )*)(.+?) (\w+)(?: = .*)?;$/.exec(
          line,
        ))
    ) {
      cls.members.push({
        kind: 'field',
        name: m[3],
        isStatic: /\bstatic\b/.test(m[1]),
        since: null,
      });
    }
  }
  return into;
}

function signatureParams(text) {
  let plain = text;
  while (/<[^<>]*>/.test(plain)) plain = plain.replace(/<[^<>]*>/g, '');
  return plain.trim() ? plain.split(',').map(signatureType) : [];
}

/** fqcn -> { since, supers, members: [{ name, params, ret, isStatic, since, kind }], origin } */
function loadDeclarations() {
  if (declarations) return declarations;
  declarations = new Map();
  const webkit = webkitSignatureFile();
  if (fs.existsSync(webkit))
    readSignatureFile(webkit, `androidx.webkit ${webkitVersion()}`, declarations);
  const files = ['android-platform-21-37-merged.d.ts', 'androidx-23.d.ts'];
  for (const file of files) {
    const lines = fs.readFileSync(path.join(typesDir, file), 'utf8').split('\n');
    const stack = []; // { name, isClass }
    let since = null;
    let skipDepth = 0;
    for (const raw of lines) {
      const line = raw.trim();
      if (skipDepth > 0) {
        skipDepth += (line.match(/\{/g) || []).length - (line.match(/\}/g) || []).length;
        continue;
      }
      const s = /@since (\d+)/.exec(line);
      if (s) {
        since = Number(s[1]);
        continue;
      }
      if (line.startsWith('/**') || line.startsWith('*')) continue;
      let m;
      if ((m = /^(?:declare|export) module ([\w.]+) \{$/.exec(line))) {
        stack.push({ name: m[1], isClass: false });
      } else if (
        (m =
          /^export (?:abstract )?class (\w+)(?:<.*?>)?\s*(?: extends ([\w.]+)(?:<.*>)?)?(?: implements (.*))?\s*\{$/.exec(
            line,
          ))
      ) {
        const fqcn = [...stack.map((x) => x.name), m[1]].join('.');
        const supers = [m[2], ...(m[3] ? m[3].split(',') : [])]
          .filter(Boolean)
          .map((x) => x.trim().replace(/<.*$/, ''));
        const entry = declarations.get(fqcn) || {
          since: null,
          supers: [],
          members: [],
          origin: 'Android',
        };
        entry.since = entry.since ?? since;
        entry.supers.push(...supers);
        declarations.set(fqcn, entry);
        stack.push({ name: m[1], isClass: true, fqcn });
        since = null;
      } else if (line === '}') {
        stack.pop();
      } else if (stack.length && stack[stack.length - 1].isClass) {
        const cls = declarations.get(stack[stack.length - 1].fqcn);
        if (/^public constructor\(implementation: \{/.test(line)) {
          skipDepth = 1 + (line.match(/\{/g) || []).length - 1 - (line.match(/\}/g) || []).length;
          since = null;
          continue;
        }
        const method =
          /^(?:public|protected) (static )?(constructor|\w+)(?:<[^(]*>)?\((.*)\)(?:: (.*))?;$/.exec(
            line,
          );
        const field = /^(?:public|protected) (static )?(\w+): (.*);$/.exec(line);
        if (method) {
          cls.members.push({
            kind: method[2] === 'constructor' ? 'constructor' : 'method',
            name: method[2],
            isStatic: Boolean(method[1]),
            params: method[3].trim() ? splitParams(method[3]) : [],
            ret: method[2] === 'constructor' ? undefined : method[4] ? tsType(method[4]) : 'void',
            since,
          });
        } else if (field && field[2] !== 'class') {
          cls.members.push({ kind: 'field', name: field[2], isStatic: Boolean(field[1]), since });
        }
        since = null;
      }
    }
  }
  return declarations;
}

// ---- the stand-ins -------------------------------------------------------------------------

const NUMBERS = new Set(['int', 'long', 'short', 'byte', 'float', 'double']);

/** Erased, mapped form of a Java type as check-standins.js writes it ("Map<String, Object>"). */
function javaType(text) {
  let t = text.trim().replace(/\.\.\.$/, '[]');
  let dims = 0;
  while (t.endsWith('[]')) {
    t = t.slice(0, -2);
    dims++;
  }
  t = t.replace(/<.*>$/, '');
  t = t.split('.').pop();
  if (NUMBERS.has(t)) t = 'number';
  else if (t === 'char' || t === 'String' || t === 'CharSequence') t = 'string';
  else if (t === 'Object') t = 'any';
  else if (/^[A-Z]$/.test(t)) t = '?'; // a type variable: matches its erasure, whatever that is
  return t + '[]'.repeat(dims);
}

/** A stand-in member as { kind, name, params, ret, isStatic }, from check-standins' text. */
function standInMember(text, simpleOwner) {
  const m =
    /^(?:public|protected|package|private) (static )?(?:final )?(?:<.*?> )?(.*?)\((.*)\)$/.exec(
      text,
    );
  if (m) {
    const head = m[2].split(' ');
    const name = head[head.length - 1];
    const params = m[3] ? splitJava(m[3]).map(javaType) : [];
    if (name === simpleOwner && head.length === 1) {
      return { kind: 'constructor', name: 'constructor', params, isStatic: false };
    }
    return {
      kind: 'method',
      name,
      params,
      ret: javaType(head.slice(0, -1).join(' ')),
      isStatic: Boolean(m[1]),
    };
  }
  const f = /^(?:public|protected|package|private) (static )?(?:final )?(.*) (\w+)$/.exec(text);
  return f ? { kind: 'field', name: f[3], isStatic: Boolean(f[1]) } : null;
}

function splitJava(text) {
  const out = [];
  let depth = 0;
  let cur = '';
  for (const c of text) {
    if (c === '<') depth++;
    if (c === '>') depth--;
    if (c === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  out.push(cur);
  return out;
}

const signature = (m) =>
  m.kind === 'field'
    ? `${m.isStatic ? 'static ' : ''}${m.name}`
    : `${m.isStatic ? 'static ' : ''}${m.name}(${m.params.join(', ')})${m.ret ? `: ${m.ret}` : ''}`;

const sameType = (a, b) => a === b || a.replace(/\[\]/g, '') === '?' || b === '?';

/** A stand-in member and a declared one agree (a type variable matches any type). */
function same(m, r) {
  if (m.kind !== r.kind || m.name !== r.name || m.isStatic !== r.isStatic) return false;
  if (m.kind === 'field') return true;
  if (m.params.length !== r.params.length) return false;
  if (!m.params.every((p, i) => sameType(p, r.params[i]))) return false;
  return m.kind === 'constructor' || sameType(m.ret, r.ret);
}

/** Whether a stand-in class has Java's implicit public constructor (it declares none). */
function hasImplicitConstructor(header, members, simple) {
  if (
    !header ||
    !/^public (?:abstract )?class /.test(header.text.replace(/ (final|static) /g, ' '))
  )
    return false;
  const ctor = new RegExp(`^(?:public|protected|package|private) (?:constructor|${simple})\\(`);
  return ![...members].some((m) => ctor.test(m));
}

function undeclaredReason(fqcn) {
  const hit = UNDECLARED.find(([prefix]) => fqcn === prefix || fqcn.startsWith(prefix));
  return hit ? hit[1] : null;
}

/** Problems of the Android stand-ins, one line each; and what could not be checked. */
function checkStandIns() {
  const decls = loadDeclarations();
  const { kinds } = readList();
  const problems = [];
  const unchecked = new Map();
  let members = 0;
  // Every stand-in class's public and protected members, to find what a stand-in inherits.
  const standIns = new Map();
  for (const file of sourcesUnder(platform)) {
    const pkg = path.dirname(path.relative(platform, file)).split(path.sep).join('.');
    for (const [cls, { members: decl }] of Object.entries(parseFile(file))) {
      const simple = cls.split('.').pop();
      standIns.set(
        `${pkg}.${cls}`,
        [...decl]
          .filter((d) => /^(public|protected) /.test(d))
          .map((d) => standInMember(d, simple))
          .filter(Boolean),
      );
    }
  }
  /** Whether the stand-in of a class or of one of its supertypes declares the member. */
  const inherits = (fqcn, r, seen = new Set()) => {
    if (seen.has(fqcn)) return false;
    seen.add(fqcn);
    if ((standIns.get(fqcn) || []).some((m) => same(m, r))) return true;
    return (decls.get(fqcn)?.supers || []).some((s) => inherits(s, r, seen));
  };
  for (const file of sourcesUnder(platform)) {
    const rel = path.relative(platform, file);
    const pkg = path.dirname(rel).split(path.sep).join('.');
    for (const [cls, { members: decl, header }] of Object.entries(parseFile(file))) {
      if (!cls) continue;
      const fqcn = `${pkg}.${cls}`;
      const reason = undeclaredReason(fqcn);
      // standins.txt says what is checked here: partial, or unchecked where nothing declares it.
      const listed = kinds.get(`${pkg}.${cls.split('.')[0]}`);
      const want = reason ? 'unchecked' : 'partial';
      if (listed && listed.kind !== want) {
        problems.push(
          `${rel}: ${fqcn} is checked as ${want} here; standins.txt:${listed.line} says ${listed.kind}`,
        );
      }
      if (reason) {
        unchecked.set(fqcn, reason);
        continue;
      }
      const real = decls.get(fqcn);
      if (!real) {
        problems.push(
          fqcn.startsWith('androidx.webkit.')
            ? `${rel}: ${fqcn} is not a class of androidx.webkit ${webkitVersion()} (${path.relative(root, webkitSignatureFile())})`
            : `${rel}: ${fqcn} is not a class of Android's API (API 21 to 37)`,
        );
        continue;
      }
      const simple = cls.split('.').pop();
      const mine = [...decl]
        .filter((d) => /^(public|protected) /.test(d))
        .map((d) => standInMember(d, simple))
        .filter(Boolean);
      // Java gives a class that declares no constructor a public one without parameters. The
      // signature files list every constructor a class has, so there it must be among them;
      // android.jar's declarations merge a class's constructors with its superclass's.
      if (real.origin !== 'Android' && hasImplicitConstructor(header, decl, simple)) {
        mine.push({ kind: 'constructor', name: 'constructor', params: [], isStatic: false });
      }
      const theirs = real.members;
      const names = new Set();
      for (const m of mine) {
        members++;
        names.add(m.name);
        if (theirs.some((r) => same(m, r))) continue;
        const near = real.members.filter((r) => r.name === m.name).map(signature);
        problems.push(
          `${rel}: ${cls} declares "${signature(m)}", which ${real.origin}'s ${fqcn} does not have` +
            (near.length ? `; it has: ${near.map((n) => `"${n}"`).join(', ')}` : ''),
        );
      }
      // The declarations list a class's constructors together with its superclasses' ones: a
      // constructor the superclass lists too may not be the class's own, so it is not required.
      const superCtors =
        decls.get(real.supers[0])?.members.filter((m) => m.kind === 'constructor') || [];
      for (const r of real.members) {
        if (r.kind === 'constructor' && superCtors.some((c) => same(c, r))) continue;
        if (r.kind === 'field' || !names.has(r.name) || mine.some((m) => same(m, r))) continue;
        if (r.kind === 'method' && real.supers.some((s) => inherits(s, r))) continue;
        problems.push(
          `${rel}: ${cls} leaves out ${real.origin}'s overload "${signature(r)}" of ${r.name}` +
            (r.since ? ` (API ${r.since})` : '') +
            ': declare it (with the real parameter types) so that calls resolve as on a device',
        );
      }
    }
  }
  return { problems, unchecked, members };
}

// ---- what the compiled code calls -----------------------------------------------------------

function minSdk() {
  const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  for (const plugin of app.expo.plugins || []) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-build-properties') {
      const v = plugin[1]?.android?.minSdkVersion;
      if (v) return { level: Number(v), from: 'app.json (expo-build-properties)' };
    }
  }
  // Otherwise the prebuilt project takes React Native's default.
  const catalogue = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  return {
    level: Number(/^minSdk\s*=\s*"(\d+)"/m.exec(catalogue)[1]),
    from: 'react-native/gradle/libs.versions.toml',
  };
}

/** JVM descriptor -> mapped parameter types. */
function descriptorParams(desc) {
  const params = [];
  const inner = desc.slice(1, desc.indexOf(')'));
  for (let i = 0; i < inner.length;) {
    let dims = 0;
    while (inner[i] === '[') {
      dims++;
      i++;
    }
    let t;
    const c = inner[i++];
    if (c === 'L') {
      const end = inner.indexOf(';', i);
      const name = inner.slice(i, end);
      i = end + 1;
      t = name === 'java/lang/String' ? 'string' : name.split('/').pop().replace(/\$/g, '.');
    } else
      t = {
        I: 'number',
        J: 'number',
        S: 'number',
        B: 'number',
        F: 'number',
        D: 'number',
        C: 'string',
        Z: 'boolean',
      }[c];
    if (t === 'CharSequence') t = 'string';
    else if (t === 'Object') t = 'any';
    params.push(t + '[]'.repeat(dims));
  }
  return params;
}

/** javap's text of the classes: their code (-c), or everything, annotations too (-v). */
function javap(classDirs, classes, mode = '-c') {
  const r = spawnSync('javap', [mode, '-p', '-cp', classDirs.join(path.delimiter), ...classes], {
    encoding: 'utf8',
    maxBuffer: 512 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`javap failed: ${r.stderr}`);
  return r.stdout;
}

function classNamesUnder(dir, prefix) {
  return filesUnder(dir, '.class')
    .map((f) =>
      path
        .relative(dir, f)
        .replace(/\.class$/, '')
        .split(path.sep)
        .join('.'),
    )
    .filter((c) => c.startsWith(prefix));
}

/**
 * The declared member a reference resolves to, walking up the supertypes, with the lowest level
 * any of them declares it at (an interface may re-declare what it inherits at a later level);
 * null for a member of our own classes or of a type with no declaration.
 */
function resolveMember(owner, name, params, isField, supersOf, declaredBy) {
  const decls = loadDeclarations();
  const seen = new Set();
  const queue = [owner];
  const key = `${name}(${params.join(', ')})`;
  let found = null;
  while (queue.length) {
    const cls = queue.shift();
    if (!cls || seen.has(cls)) continue;
    seen.add(cls);
    if (!found && !isField && declaredBy.get(cls)?.has(key)) return null;
    if (name === '<init>' && cls !== owner) break;
    const decl = decls.get(cls);
    if (decl) {
      const hit = decl.members.find((m) =>
        isField
          ? m.kind === 'field' && m.name === name
          : m.name === (name === '<init>' ? 'constructor' : name) &&
            m.kind !== 'field' &&
            m.params.length === params.length &&
            m.params.every((p, i) => sameType(p, params[i])),
      );
      if (hit) {
        const since = Math.max(hit.since || 0, decl.since || 0);
        if (!found || since < found.since) found = { cls: found ? found.cls : cls, since };
      }
      queue.push(...decl.supers);
    }
    queue.push(...(supersOf.get(cls) || []));
    if (!decl && !supersOf.has(cls)) queue.push('java.lang.Object');
  }
  return found;
}

// Methods D8 rewrites into code of its own for every minSdk ("backporting"), so they run on
// any level although Android declares them later.
const BACKPORTED =
  /^java\.util\.(List|Set|Map)\.(of|copyOf|entry|ofEntries)$|^java\.util\.Objects\./;

/**
 * The Android and java.* references of the compiled classes below minSdk, and the look-alike
 * overrides. `sets` are { name, dirs, prefix }: class directories and the package of our code.
 */
function checkCalls(sets) {
  const { level, from } = minSdk();
  const problems = [];
  let references = 0;
  for (const { name, dirs, prefix } of sets) {
    const classes = dirs.flatMap((d) => classNamesUnder(d, prefix));
    if (classes.length === 0) {
      problems.push(`${name}: no compiled classes under ${prefix}`);
      continue;
    }
    const text = javap(dirs, classes);
    const before = references;
    // Supertypes of our own classes, from the class headers.
    const supersOf = new Map();
    const headers = [
      ...text.matchAll(
        /^(?:[\w ]*)(?:class|interface) ([\w.$]+)(?:<.*?>)?(?: extends ([\w.$<>, ?]+?))?(?: implements ([\w.$<>, ?]+?))? *\{$/gm,
      ),
    ];
    for (const h of headers) {
      const strip = (s) =>
        s
          ? s
              .replace(/<[^<>]*>/g, '')
              .replace(/<[^<>]*>/g, '')
              .split(',')
              .map((x) => x.trim().replace(/\$/g, '.'))
          : [];
      supersOf.set(h[1].replace(/\$/g, '.'), [...strip(h[2]), ...strip(h[3])]);
    }
    // What our classes declare themselves, as name(mapped parameters).
    const declaredBy = new Map();
    for (const block of text.split(/\n(?=(?:[\w ]*)(?:class|interface) )/)) {
      const h = /^(?:[\w ]*)(?:class|interface) ([\w.$]+)/.exec(block);
      if (!h) continue;
      const own = new Set();
      for (const m of block.matchAll(DECLARED_METHOD))
        own.add(`${m[1]}(${javapParams(m[2]).join(', ')})`);
      declaredBy.set(h[1].replace(/\$/g, '.'), own);
    }
    // Method by method: the references, and the level proven where each one stands.
    const annotated = requiredApis(dirs, classes);
    for (const block of text.split(/\n(?=(?:[\w ]*)(?:class|interface) )/)) {
      const h = /^(?:[\w ]*)(?:class|interface) ([\w.$]+)/.exec(block);
      const own = h ? annotated.get(h[1]) : undefined;
      for (const method of block.split(/\n(?=  [^ \n].*\);\n    Code:)/)) {
        const head = method.split('\n')[0].trim();
        const { code, handlers } = parseCode(method);
        if (code.length === 0) continue;
        const required = Math.max(own?.level || 0, own?.methods.get(head) || 0);
        const proven = provenLevels(code, handlers, Math.max(level, required));
        code.forEach((ins, i) => {
          const ref = /\/\/ (Method|InterfaceMethod|Field) ([\w/$]+)\.([\w<>$]+):(\S+)/.exec(
            ins.rest,
          );
          if (!ref) return;
          const owner = ref[2].replace(/\//g, '.').replace(/\$/g, '.');
          const isOurs = owner.startsWith(prefix);
          if (!isOurs && !/^(android|androidx|java|javax)\./.test(owner)) return;
          if (isOurs && !supersOf.has(owner)) return;
          const isField = ref[1] === 'Field';
          const params = isField ? [] : descriptorParams(ref[4]);
          const hit = resolveMember(owner, ref[3], params, isField, supersOf, declaredBy);
          if (!hit) return;
          references++;
          const since = hit.since;
          if (BACKPORTED.test(`${hit.cls}.${ref[3]}`)) return;
          // Unreachable code (proven undefined) runs nowhere.
          if (since > level && proven[i] !== undefined && proven[i] < since) {
            problems.push(
              `${name}: ${h ? h[1] : '?'}: ${head} calls ${hit.cls}.${ref[3]} (API ${since}), above minSdkVersion ` +
                `${level}, at ${ins.at} where no comparison of Build.VERSION.SDK_INT with ${since} ` +
                `or above guards every path to it (proven there: API ${proven[i]}), and no ` +
                `@RequiresApi(${since}) covers the method`,
            );
          }
        });
      }
    }
    if (references === before) {
      problems.push(`${name}: no Android or java.* reference found: is javap's output still read?`);
    }
    problems.push(...lookAlikeOverrides(name, text, supersOf, prefix));
  }
  return { problems, references, level, from };
}

// ---- the level proven at each instruction -------------------------------------------------

/**
 * One method of javap -c's text as its instructions ({ at, op, rest, targets }: the offset, the
 * opcode, the rest of the line, the offsets it may jump to) and its exception handlers.
 */
function parseCode(method) {
  const code = [];
  const handlers = [];
  let inSwitch = null;
  let inTable = false;
  for (const line of method.split('\n')) {
    let m;
    if (inSwitch) {
      if (/^\s*}/.test(line)) inSwitch = null;
      else if ((m = /^\s*(?:-?\d+|default): (\d+)$/.exec(line)))
        inSwitch.targets.push(Number(m[1]));
      continue;
    }
    if (/^\s*Exception table:/.test(line)) {
      inTable = true;
      continue;
    }
    if (inTable) {
      if ((m = /^\s*(\d+)\s+(\d+)\s+(\d+)\s/.exec(line)))
        handlers.push({ from: Number(m[1]), to: Number(m[2]), target: Number(m[3]) });
      else if (!/^\s*from\s/.test(line)) inTable = false;
      continue;
    }
    if ((m = /^\s*(\d+): (\w+)\s*(.*)$/.exec(line))) {
      const ins = { at: Number(m[1]), op: m[2], rest: m[3], targets: [] };
      if (/^(if|goto|jsr)/.test(ins.op)) ins.targets.push(Number(/^(\d+)/.exec(ins.rest)[1]));
      if (/switch$/.test(ins.op)) inSwitch = ins;
      code.push(ins);
    }
  }
  return { code, handlers };
}

const SDK_INT = /^#\d+\s+\/\/ Field android\/os\/Build\$VERSION\.SDK_INT:I$/;

function constantOf(ins) {
  if (ins && (ins.op === 'bipush' || ins.op === 'sipush')) return Number(ins.rest.trim());
  const m = ins && /^iconst_(\d)$/.exec(ins.op);
  return m ? Number(m[1]) : null;
}

// What each comparison, SDK_INT against a constant N, proves on its two edges: the lowest level
// the jump ("taken") and the fall-through ("fall") leave possible, as an offset from N.
const PROOF = {
  if_icmplt: { fall: 0 },
  if_icmpge: { taken: 0 },
  if_icmpgt: { taken: 1 },
  if_icmple: { fall: 1 },
  if_icmpeq: { taken: 0 },
  if_icmpne: { fall: 0 },
};
// N against SDK_INT is SDK_INT against N with the comparison turned round.
const TURNED = {
  if_icmplt: 'if_icmpgt',
  if_icmpgt: 'if_icmplt',
  if_icmpge: 'if_icmple',
  if_icmple: 'if_icmpge',
  if_icmpeq: 'if_icmpeq',
  if_icmpne: 'if_icmpne',
};

/** The levels instruction i's two edges prove, when it compares SDK_INT with a constant. */
function sdkGuard(code, i) {
  const ins = code[i];
  if (!PROOF[ins.op] || i < 2) return null;
  const [a, b] = [code[i - 2], code[i - 1]];
  let op = ins.op;
  let n = null;
  if (a.op === 'getstatic' && SDK_INT.test(a.rest)) n = constantOf(b);
  else if (b.op === 'getstatic' && SDK_INT.test(b.rest)) {
    n = constantOf(a);
    op = TURNED[op];
  }
  if (n === null) return null;
  const proof = PROOF[op];
  return {
    taken: proof.taken === undefined ? 0 : n + proof.taken,
    fall: proof.fall === undefined ? 0 : n + proof.fall,
  };
}

const ENDS = /^(goto|goto_w|[ailfd]?return|athrow|tableswitch|lookupswitch|ret)$/;

/**
 * The API level proven at each instruction: the lowest over every path from the method's entry
 * (which starts at `entry`), raised by each SDK_INT comparison on the edge it guards; undefined
 * where no path reaches. A handler is reached from every instruction its range covers.
 */
function provenLevels(code, handlers, entry) {
  const index = new Map(code.map((ins, i) => [ins.at, i]));
  const proven = new Array(code.length).fill(undefined);
  const work = [];
  const flow = (i, level) => {
    if (i === undefined || i >= code.length) return;
    if (proven[i] === undefined || level < proven[i]) {
      proven[i] = level;
      work.push(i);
    }
  };
  flow(0, entry);
  while (work.length) {
    const i = work.pop();
    const ins = code[i];
    const level = proven[i];
    for (const h of handlers)
      if (ins.at >= h.from && ins.at < h.to) flow(index.get(h.target), level);
    const guard = sdkGuard(code, i);
    for (const t of ins.targets) flow(index.get(t), Math.max(level, guard ? guard.taken : 0));
    if (!ENDS.test(ins.op)) flow(i + 1, Math.max(level, guard ? guard.fall : 0));
  }
  return proven;
}

/**
 * The @RequiresApi levels of the classes (javap -v shows class-retained annotations): class name
 * -> { level (the class's own), methods: header line -> level }.
 */
function requiredApis(classDirs, classes) {
  return readRequiredApis(javap(classDirs, classes, '-v'));
}

function readRequiredApis(text) {
  const out = new Map();
  for (const file of text.split(/\n(?=Classfile )/)) {
    const h = /^(?:[\w ]*)(?:class|interface) ([\w.$]+)/m.exec(file);
    if (!h) continue;
    const entry = { level: 0, methods: new Map() };
    out.set(h[1], entry);
    const level = (part) => {
      const m = /androidx\.annotation\.RequiresApi\(\s*(?:api|value)=(\d+)/.exec(part);
      return m ? Number(m[1]) : 0;
    };
    const close = file.lastIndexOf('\n}');
    entry.level = level(file.slice(close));
    const body = file.slice(0, close);
    for (const member of body.split(/\n(?=  [^ \n].*;\n    descriptor:)/).slice(1)) {
      const api = level(member);
      if (api) entry.methods.set(member.split('\n')[0].trim(), api);
    }
  }
  return out;
}

// A method declaration line of javap's output: its name and its parameter list.
const DECLARED_METHOD = /^  [\w ]*?[\w.$<>[\], ?]+ (\w+)\((.*)\)(?: throws [\w.$, ]+)?;$/gm;

/** javap's parameter list ("java.util.List<java.lang.String>, int[]") -> mapped types. */
function javapParams(text) {
  let plain = text;
  while (/<[^<>]*>/.test(plain)) plain = plain.replace(/<[^<>]*>/g, '');
  if (!plain.trim()) return [];
  return plain.split(',').map((p) => {
    const arr = (p.match(/\[\]|\.\.\./g) || []).length;
    const t = javaType(
      p
        .replace(/\[\]|\.\.\./g, '')
        .trim()
        .split('.')
        .pop()
        .replace(/\$/g, '.'),
    );
    return t + '[]'.repeat(arr);
  });
}

function editDistance(a, b) {
  const d = Array.from({ length: a.length + 1 }, (_, i) => [i]);
  for (let j = 1; j <= b.length; j++) d[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      d[i][j] = Math.min(
        d[i - 1][j] + 1,
        d[i][j - 1] + 1,
        d[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
  }
  return d[a.length][b.length];
}

/** Methods of our classes that extend Android types and look like, but are not, overrides. */
function lookAlikeOverrides(name, text, supersOf, prefix) {
  const decls = loadDeclarations();
  const problems = [];
  for (const block of text.split(/\n(?=(?:[\w ]*)(?:class|interface) )/)) {
    const h = /^(?:[\w ]*)(?:class|interface) ([\w.$]+)/.exec(block);
    if (!h) continue;
    const cls = h[1].replace(/\$/g, '.');
    if (!cls.startsWith(prefix)) continue;
    // Every overridable method of the Android types above this class.
    const base = [];
    const seen = new Set();
    const queue = [...(supersOf.get(cls) || [])];
    while (queue.length) {
      const c = queue.shift();
      if (seen.has(c)) continue;
      seen.add(c);
      const decl = decls.get(c);
      if (decl) {
        base.push(
          ...decl.members
            .filter((m) => m.kind === 'method' && !m.isStatic)
            .map((m) => ({ ...m, cls: c })),
        );
        queue.push(...decl.supers);
      }
      queue.push(...(supersOf.get(c) || []));
    }
    if (base.length === 0) continue;
    for (const m of block.matchAll(DECLARED_METHOD)) {
      if (/^  (private|static|public static|protected static)/.test(m[0])) continue;
      const method = m[1];
      const params = javapParams(m[2]);
      const overrides = (b) =>
        b.name === method &&
        b.params.length === params.length &&
        b.params.every((t, i) => sameType(t, params[i]));
      if (base.some(overrides)) continue;
      const alike = base.find(
        (b) =>
          b.name === method ||
          (b.name.length > 6 &&
            editDistance(b.name, method) <= 2 &&
            b.params.length === params.length),
      );
      if (alike) {
        problems.push(
          `${name}: ${cls}.${method}(${params.join(', ')}) overrides nothing, yet looks like ` +
            `${alike.cls}.${alike.name}(${alike.params.join(', ')}): misspelled, or other parameters?`,
        );
      }
    }
  }
  return problems;
}

/** "androidx.webkit. (5), ..." for the stand-ins that could not be checked. */
function undeclaredSummary(unchecked) {
  return UNDECLARED.map(([prefix]) => {
    const n = [...unchecked.keys()].filter((c) => c === prefix || c.startsWith(prefix)).length;
    return n ? `${prefix.replace(/\.$/, '')} (${n})` : null;
  })
    .filter(Boolean)
    .join(', ');
}

module.exports = {
  checkStandIns,
  checkCalls,
  loadDeclarations,
  lookAlikeOverrides,
  parseCode,
  provenLevels,
  readRequiredApis,
  readSignatureFile,
  same,
  standInMember,
  UNDECLARED,
};

if (require.main === module) {
  const sets = JSON.parse(process.argv[2] || '[]');
  const standIns = checkStandIns();
  const calls = checkCalls(sets);
  const problems = [...standIns.problems, ...calls.problems];
  if (problems.length) {
    console.error(`Android API check failed:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `Android API: ${standIns.members} stand-in member(s) match android.jar and androidx.webkit ` +
      `${webkitVersion()}'s signature file; ${calls.references} ` +
      `reference(s) exist at minSdkVersion ${calls.level} (${calls.from}) or are guarded. ` +
      `no declarations to check against: ${undeclaredSummary(standIns.unchecked)}`,
  );
}

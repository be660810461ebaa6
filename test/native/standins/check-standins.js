// Checks the stand-ins of the native tests against standins.txt and the real sources in
// node_modules (a parse-level check: comments and bodies are skipped, types compared as text).
// What each kind of stand-in must declare: docs/testing.md#native-code-on-the-jvm.
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const { sourcesUnder } = require('../jvm');

const root = path.resolve(__dirname, '../../..');
const listFile = path.join(__dirname, 'standins.txt');
const reactRoot = path.join(root, 'node_modules/react-native/ReactAndroid/src/main/java');
const expoRoots = ['android/src/main/java', 'android/src/withoutCompose'].map((dir) =>
  path.join(root, 'node_modules/expo-modules-core', dir),
);
/** Each folder of stand-ins, with the real sources its stand-ins are compared with. */
const folders = {
  android: { dir: path.join(__dirname, 'android'), roots: [] },
  'react-native': { dir: path.join(__dirname, 'react-native'), roots: [reactRoot] },
  // expo-modules-core carries a few com.facebook.react files of its own, so React Native's last.
  expo: { dir: path.join(__dirname, 'expo'), roots: [...expoRoots, reactRoot] },
};
const KINDS = ['exact', 'opaque', 'partial', 'unchecked', 'own'];
const USERS = ['webview', 'printer'];

// ---- lexing ---------------------------------------------------------------------------------

function tokenize(text) {
  const tokens = [];
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
    } else if (text.startsWith('//', i)) {
      while (i < n && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
    } else if (text.startsWith('"""', i)) {
      const end = text.indexOf('"""', i + 3);
      tokens.push(text.slice(i, end < 0 ? n : end + 3));
      i = end < 0 ? n : end + 3;
    } else if (c === '"' || c === "'") {
      const start = i++;
      while (i < n && text[i] !== c) i += text[i] === '\\' ? 2 : 1;
      i++;
      // Kept whole: annotation arguments such as @JvmName("...") are part of a signature.
      tokens.push(text.slice(start, i));
    } else if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(text.slice(i, i + 200));
      tokens.push(m[0]);
      i += m[0].length;
    } else if (/[0-9]/.test(c)) {
      const m = /^[0-9][0-9A-Za-z_.]*/.exec(text.slice(i, i + 100));
      tokens.push(m[0]);
      i += m[0].length;
    } else {
      const two = text.slice(i, i + 3) === '...' ? '...' : text.slice(i, i + 2);
      if (['...', '->', '::', '?.', '?:', '!!', '==', '!=', '<=', '>=', '&&', '||'].includes(two)) {
        tokens.push(two);
        i += two.length;
      } else {
        tokens.push(c);
        i++;
      }
    }
  }
  return tokens;
}

const OPEN = { '(': ')', '{': '}', '[': ']' };

/** Index just past the bracket group that opens at tokens[i]. */
function skipGroup(t, i) {
  const close = OPEN[t[i]];
  const open = t[i];
  let depth = 0;
  for (; i < t.length; i++) {
    if (t[i] === open) depth++;
    else if (t[i] === close && --depth === 0) return i + 1;
  }
  return t.length;
}

/** Index just past the <...> group that opens at tokens[i]. */
function skipAngles(t, i) {
  let depth = 0;
  for (; i < t.length; i++) {
    if (t[i] === '<') depth++;
    else if (t[i] === '>' && --depth === 0) return i + 1;
  }
  return t.length;
}

/** Splits tokens[from, to) at top-level commas. */
function splitTop(t, from, to) {
  const parts = [];
  let cur = [];
  let depth = 0;
  for (let i = from; i < to; i++) {
    const x = t[i];
    if (x === '(' || x === '[' || x === '{' || x === '<') depth++;
    if (x === ')' || x === ']' || x === '}' || x === '>') depth--;
    if (x === ',' && depth === 0) {
      parts.push(cur);
      cur = [];
    } else cur.push(x);
  }
  if (cur.length) parts.push(cur);
  return parts;
}

/** A type as comparable text: package qualifiers dropped (java.util.Map -> Map). */
function typeText(tokens) {
  const out = [];
  for (let i = 0; i < tokens.length; i++) {
    const x = tokens[i];
    if (x === '@') {
      i += 1;
      if (tokens[i + 1] === '(') i = skipGroup(tokens, i + 1) - 1;
      continue;
    }
    if (/^[a-z]/.test(x) && tokens[i + 1] === '.' && !['out', 'in'].includes(x)) {
      i++;
      continue;
    }
    out.push(x);
  }
  return out
    .join(' ')
    .replace(/ ?([<>,.?()[\]*]|->|\.\.\.) ?/g, '$1')
    .replace(/\?(extends|super)\b/g, '? $1')
    .replace(/,>/g, '>')
    .replace(/,/g, ', ');
}

// ---- annotations and modifiers --------------------------------------------------------------

const JVM_ANNOTATIONS = /^(JvmStatic|JvmName|JvmField|JvmSynthetic|JvmOverloads)$/;
const VISIBILITY = ['public', 'protected', 'private', 'internal'];
const MODIFIERS = new Set([
  ...VISIBILITY,
  'open',
  'override',
  'abstract',
  'final',
  'external',
  'inline',
  'suspend',
  'operator',
  'infix',
  'const',
  'lateinit',
  'tailrec',
  'data',
  'sealed',
  'inner',
  'static',
  'default',
  'synchronized',
  'native',
  'transient',
  'volatile',
  'strictfp',
  'value',
  'vararg',
  'noinline',
  'crossinline',
]);

/** Reads annotations and modifiers from tokens[i]; returns { i, mods:Set, jvm:[] }. */
function readModifiers(t, i) {
  const mods = new Set();
  const jvm = [];
  for (;;) {
    if (t[i] === '@' && t[i + 1] !== 'interface') {
      let j = i + 1;
      let target = '';
      if (t[j + 1] === ':') {
        target = t[j] + ':';
        j += 2;
      }
      let name = t[j++];
      while (t[j] === '.' && /^[A-Za-z_]/.test(t[j + 1] || '')) name = t[(j += 2) - 1];
      let args = '';
      if (t[j] === '(') {
        const end = skipGroup(t, j);
        args = t.slice(j, end).join('');
        j = end;
      }
      if (JVM_ANNOTATIONS.test(name)) jvm.push(`@${target}${name}${args}`);
      i = j;
    } else if (MODIFIERS.has(t[i]) && !(t[i] === 'value' && t[i + 1] !== 'class')) {
      mods.add(t[i++]);
    } else if (t[i] === 'fun' && t[i + 1] === 'interface') {
      mods.add('fun');
      i++;
    } else if ((t[i] === 'enum' || t[i] === 'annotation') && t[i + 1] === 'class') {
      mods.add(t[i++]);
    } else if (t[i] === 'companion' && t[i + 1] === 'object') {
      mods.add(t[i++]);
    } else return { i, mods, jvm: jvm.sort() };
  }
}

function visibility(mods, lang, inInterface) {
  const v = VISIBILITY.find((m) => mods.has(m));
  if (v) return v;
  return lang === 'kt' || inInterface ? 'public' : 'package';
}

// ---- declarations ---------------------------------------------------------------------------

/**
 * Parses one source file into { className: { header, members:Set } }, class names dotted by
 * nesting ("MapBuilder.Builder", "ScrollEvent.Companion").
 */
function parseFile(file) {
  return parseSource(fs.readFileSync(file, 'utf8'), file.endsWith('.kt') ? 'kt' : 'java');
}

function parseSource(text, lang) {
  const t = tokenize(text);
  const classes = {};
  let i = 0;
  // Skip the file annotations, package and imports.
  for (;;) {
    if (t[i] === '@' && t[i + 1] === 'file') {
      i += 4;
      if (t[i] === '(') i = skipGroup(t, i);
    } else if (t[i] === 'package' || t[i] === 'import') {
      i++;
      if (t[i] === 'static') i++;
      i++;
      while (t[i] === '.') i += 2;
      if (t[i] === 'as') i += 2;
      if (t[i] === ';') i++;
    } else break;
  }
  parseBody(t, i, t.length, lang, '', false, classes);
  return classes;
}

function classKeyword(t, i) {
  if (t[i] === 'class' || t[i] === 'interface' || t[i] === 'object') return t[i];
  if (t[i] === '@' && t[i + 1] === 'interface') return '@interface';
  if (t[i] === 'enum' && t[i + 1] !== 'class') return 'enum';
  return null;
}

/** Parses the declarations in tokens[from, to) at one class level. */
function parseBody(t, from, to, lang, owner, inInterface, classes, enumBody) {
  let i = from;
  if (enumBody) {
    // Enum entries come first: NAME[(args)][{ body }], ..., up to ';' or the end.
    while (i < to && /^[A-Z_][A-Za-z0-9_]*$/.test(t[i]) && !classKeyword(t, i)) {
      record(classes, owner, `entry ${t[i]}`);
      i++;
      if (t[i] === '(') i = skipGroup(t, i);
      if (t[i] === '{') i = skipGroup(t, i);
      if (t[i] === ',') i++;
    }
    if (t[i] === ';') i++;
  }
  while (i < to) {
    const start = i;
    const { i: j, mods, jvm } = readModifiers(t, i);
    i = j;
    if (i >= to) break;
    const kw = classKeyword(t, i);
    if (kw) {
      i = parseClass(t, i, to, lang, owner, mods, jvm, classes);
      continue;
    }
    const vis = visibility(mods, lang, inInterface);
    const jvmText = jvm.length ? jvm.join(' ') + ' ' : '';
    if (lang === 'kt') {
      if (t[i] === 'fun') {
        i++;
        let tp = '';
        if (t[i] === '<') {
          const end = skipAngles(t, i);
          tp = typeText(t.slice(i, end)) + ' ';
          i = end;
        }
        let name = t[i++];
        // An extension receiver (Type<A>?.name): keep the name.
        for (;;) {
          if (t[i] === '<') i = skipAngles(t, i);
          else if (t[i] === '.' || t[i] === '?.') name = t[(i += 2) - 1];
          else break;
        }
        const end = skipGroup(t, i);
        const params = ktParams(t, i + 1, end - 1);
        i = end;
        let ret = 'Unit';
        if (t[i] === ':') {
          const r = readType(t, i + 1);
          ret = typeText(t.slice(i + 1, r));
          i = r;
        } else if (t[i] === '=') ret = '(inferred)';
        let bounds = '';
        if (t[i] === 'where') {
          const from = ++i;
          while (i < to && t[i] !== '{' && t[i] !== '=' && !startsMember(t, i)) {
            i = t[i] === '<' ? skipAngles(t, i) : i + 1;
          }
          bounds = ` where ${typeText(t.slice(from, i))}`;
          if (t[i] === '=') ret = '(inferred)';
        }
        // Modifiers that decide how a call is written or resolved.
        const how = ['suspend', 'inline', 'operator', 'infix'].filter((m) => mods.has(m));
        const howText = how.length ? how.join(' ') + ' ' : '';
        record(
          classes,
          owner,
          `${vis} ${jvmText}${howText}fun ${tp}${name}(${params}): ${ret}${bounds}`,
        );
        i = skipInitializerOrBody(t, i, to);
      } else if (t[i] === 'val' || t[i] === 'var') {
        const kind = t[i++];
        const name = t[i++];
        let type = '(inferred)';
        if (t[i] === ':') {
          const r = readType(t, i + 1);
          type = typeText(t.slice(i + 1, r));
          i = r;
        }
        record(classes, owner, `${vis} ${jvmText}${kind} ${name}: ${type}`);
        i = skipInitializerOrBody(t, i, to);
        // Accessors on the next lines: get() = ..., set(value) { ... }
        while ((t[i] === 'get' || t[i] === 'set') && t[i + 1] === '(') {
          i = skipGroup(t, i + 1);
          if (t[i] === ':') i = readType(t, i + 1);
          i = skipInitializerOrBody(t, i, to);
        }
      } else if (t[i] === 'constructor') {
        const end = skipGroup(t, i + 1);
        record(classes, owner, `${vis} ${jvmText}constructor(${ktParams(t, i + 2, end - 1)})`);
        i = end;
        if (t[i] === ':') {
          i += 2;
          i = skipGroup(t, i);
        }
        if (t[i] === '{') i = skipGroup(t, i);
      } else if (t[i] === 'init' && t[i + 1] === '{') {
        i = skipGroup(t, i + 1);
      } else if (t[i] === ';') {
        i++;
      } else {
        i = Math.max(i + 1, start + 1);
      }
    } else {
      if (t[i] === '{') {
        i = skipGroup(t, i); // initializer block
        continue;
      }
      if (t[i] === ';') {
        i++;
        continue;
      }
      let tp = '';
      if (t[i] === '<') {
        const end = skipAngles(t, i);
        tp = typeText(t.slice(i, end)) + ' ';
        i = end;
      }
      const simpleOwner = owner.split('.').pop();
      if (t[i] === simpleOwner && t[i + 1] === '(') {
        const end = skipGroup(t, i + 1);
        record(classes, owner, `${vis} ${tp}${simpleOwner}(${javaParams(t, i + 2, end - 1)})`);
        i = skipJavaMemberRest(t, end, to);
        continue;
      }
      const r = readType(t, i);
      const type = typeText(t.slice(i, r));
      const name = t[r];
      i = r + 1;
      const isStatic = mods.has('static') || (inInterface && t[i] !== '(');
      const stat = isStatic ? 'static ' : '';
      if (t[i] === '(') {
        const end = skipGroup(t, i);
        record(
          classes,
          owner,
          `${vis} ${stat}${tp}${type} ${name}(${javaParams(t, i + 1, end - 1)})`,
        );
        i = skipJavaMemberRest(t, end, to);
      } else {
        const fin = mods.has('final') || inInterface ? 'final ' : '';
        record(classes, owner, `${vis} ${stat}${fin}${type} ${name}`);
        while (i < to && t[i] !== ';') i = OPEN[t[i]] ? skipGroup(t, i) : i + 1;
        i++;
      }
    }
  }
}

function record(classes, owner, member) {
  (classes[owner] ||= { header: null, members: new Set() }).members.add(member);
}

function skipJavaMemberRest(t, i, to) {
  while (i < to && t[i] !== '{' && t[i] !== ';') i++;
  return t[i] === '{' ? skipGroup(t, i) : i + 1;
}

/** Skips `= expression` or `{ body }` after a Kotlin or Java declaration head. */
function skipInitializerOrBody(t, i, to) {
  if (t[i] === '{') return skipGroup(t, i);
  if (t[i] !== '=') return i;
  i++;
  // An expression runs until the next token that can only start a new declaration.
  for (; i < to; i++) {
    const x = t[i];
    if (OPEN[x]) {
      i = skipGroup(t, i) - 1;
      continue;
    }
    if (startsMember(t, i)) return i;
  }
  return i;
}

function startsMember(t, i) {
  const x = t[i];
  if (t[i - 1] === '::' || t[i - 1] === '.') return false;
  if (x === '@') return /^[A-Z]/.test(t[i + 1]) || t[i + 2] === ':';
  if (
    [
      'public',
      'private',
      'protected',
      'internal',
      'override',
      'open',
      'abstract',
      'fun',
      'val',
      'var',
      'constructor',
      'class',
      'interface',
      'object',
      'companion',
      'init',
      'get',
      'set',
      'enum',
      'final',
      'const',
      'lateinit',
      'data',
      'sealed',
      'inner',
      'external',
    ].includes(x)
  ) {
    if ((x === 'get' || x === 'set') && t[i + 1] !== '(') return false;
    if (x === 'init' && t[i + 1] !== '{') return false;
    if (x === 'object' && t[i - 1] === ':') return false;
    return true;
  }
  return false;
}

/** Index past a type that starts at tokens[i]. */
function readType(t, i) {
  if (t[i] === '(') {
    // Function type (A, B) -> C, or a parenthesised type.
    i = skipGroup(t, i);
    if (t[i] === '->') return readType(t, i + 1);
    return t[i] === '?' ? i + 1 : i;
  }
  if (t[i] === 'suspend') i++;
  i++; // name
  while (t[i] === '.' && /^[A-Za-z_]/.test(t[i + 1] || '')) i += 2;
  if (t[i] === '<') i = skipAngles(t, i);
  while (t[i] === '.' && /^[A-Za-z_]/.test(t[i + 1] || '')) {
    i += 2;
    if (t[i] === '<') i = skipAngles(t, i);
  }
  // A function type with a receiver: A.(B) -> C.
  if (t[i] === '.' && t[i + 1] === '(') {
    const end = skipGroup(t, i + 1);
    if (t[end] === '->') return readType(t, end + 1);
  }
  if (t[i] === '?') i++;
  while (t[i] === '[' && t[i + 1] === ']') i += 2;
  if (t[i] === '...') i++;
  return i;
}

function ktParams(t, from, to) {
  return splitTop(t, from, to)
    .map((p) => {
      const { i, mods } = readModifiers(p, 0);
      let j = i;
      if (p[j] === 'val' || p[j] === 'var') j++;
      const colon = p.indexOf(':', j);
      const r = readType(p, colon + 1);
      // A default changes which calls resolve to the function, so its presence is part of the
      // signature; its value is not.
      const dflt = p[r] === '=' ? ' = default' : '';
      return (mods.has('vararg') ? 'vararg ' : '') + typeText(p.slice(colon + 1, r)) + dflt;
    })
    .join(', ');
}

function javaParams(t, from, to) {
  return splitTop(t, from, to)
    .map((p) => {
      const { i } = readModifiers(p, 0);
      return typeText(p.slice(i, readType(p, i)));
    })
    .join(', ');
}

/** Parses a class declaration at tokens[i] (its keyword); returns the index past it. */
function parseClass(t, i, to, lang, owner, mods, jvm, classes) {
  const kw = classKeyword(t, i);
  i += kw === '@interface' ? 2 : 1;
  let name;
  if (kw === 'object' && mods.has('companion')) {
    name = t[i] && /^[A-Za-z_]/.test(t[i]) && t[i] !== '{' && t[i] !== ':' ? t[i++] : 'Companion';
  } else name = t[i++];
  const full = owner ? `${owner}.${name}` : name;
  let tp = '';
  if (t[i] === '<') {
    const end = skipAngles(t, i);
    tp = typeText(t.slice(i, end));
    i = end;
  }
  const kind = [
    ...['companion', 'enum', 'annotation', 'fun', 'open', 'abstract', 'sealed', 'data'].filter(
      (m) => mods.has(m),
    ),
    kw,
  ].join(' ');
  const vis = visibility(mods, lang, false);
  const entry = (classes[full] ||= { header: null, members: new Set() });
  const supers = new Set();
  if (lang === 'kt') {
    const ctor = readModifiers(t, i);
    if (t[ctor.i] === 'constructor' || t[ctor.i] === '(') {
      i = t[ctor.i] === 'constructor' ? ctor.i + 1 : ctor.i;
      const end = skipGroup(t, i);
      const cvis = visibility(ctor.mods, lang, false);
      const cjvm = ctor.jvm.length ? ctor.jvm.join(' ') + ' ' : '';
      entry.members.add(`${cvis} ${cjvm}constructor(${ktParams(t, i + 1, end - 1)})`);
      for (const p of splitTop(t, i + 1, end - 1)) {
        const pm = readModifiers(p, 0);
        if (p[pm.i] === 'val' || p[pm.i] === 'var') {
          const colon = p.indexOf(':', pm.i);
          const pvis = visibility(pm.mods, lang, false);
          const pj = pm.jvm.length ? pm.jvm.join(' ') + ' ' : '';
          entry.members.add(
            `${pvis} ${pj}${p[pm.i]} ${p[pm.i + 1]}: ${typeText(p.slice(colon + 1, readType(p, colon + 1)))}`,
          );
        }
      }
      i = end;
    }
    if (t[i] === ':') {
      i++;
      for (;;) {
        const r = readType(t, i);
        supers.add(typeText(t.slice(i, r)));
        i = r;
        if (t[i] === '(') i = skipGroup(t, i);
        if (t[i] === 'by') i = readType(t, i + 1);
        if (t[i] !== ',') break;
        i++;
      }
    }
  } else {
    while (t[i] === 'extends' || t[i] === 'implements' || t[i] === ',') {
      i++;
      const r = readType(t, i);
      supers.add(typeText(t.slice(i, r)));
      i = r;
    }
  }
  entry.header = { text: `${vis} ${kind} ${name}${tp}`, supers };
  if (t[i] === '{') {
    const end = skipGroup(t, i);
    const isInterface = kw === 'interface' || kw === '@interface';
    parseBody(
      t,
      i + 1,
      end - 1,
      lang,
      full,
      isInterface,
      classes,
      kw === 'enum' || mods.has('enum'),
    );
    i = end;
  }
  return i;
}

// ---- the check ------------------------------------------------------------------------------

/** The real file at a stand-in's path under one of `roots`, in either language, or null. */
function realSourceOf(relative, roots) {
  const base = relative.replace(/\.(java|kt)$/, '');
  for (const r of roots) {
    for (const ext of ['.java', '.kt']) {
      const p = path.join(r, base + ext);
      if (fs.existsSync(p)) return p;
    }
  }
  return null;
}

/** The name a member is called by: a function's or method's name, "constructor", or null. */
function calledName(member) {
  const plain = member.replace(/@\w+(\("[^"]*"\))?\s*/g, '');
  if (!plain.includes('(')) return null;
  const words = plain
    .split('(')[0]
    .replace(/<[^()]*>/g, '')
    .trim()
    .split(/\s+/);
  return words[words.length - 1];
}

/**
 * The overloads the real source has and the stand-in leaves out, for every function, method and
 * constructor name the stand-in declares: without them a call resolves to another overload here
 * than on a device.
 */
function missingOverloads(mine, theirs) {
  const out = [];
  for (const [cls, { members: decls }] of Object.entries(mine)) {
    const other = theirs[cls];
    if (!other) continue;
    const names = new Set([...decls].map(calledName).filter(Boolean));
    for (const m of other.members) {
      if (/^(private|internal|package) /.test(m)) continue;
      const name = calledName(m);
      if (name && names.has(name) && !decls.has(m)) {
        out.push(`${cls}: leaves out the overload "${m}" of ${name}`);
      }
    }
  }
  return out;
}

// Enum entries are public members too.
const visible = (members) => [...members].filter((m) => /^(public |protected |entry )/.test(m));

/**
 * Reads standins.txt: { kinds: Map(class -> { kind, why, line }), real: [{ file, users, line }] }.
 * A malformed line throws, naming it.
 */
function readList(file = listFile) {
  const kinds = new Map();
  const real = [];
  fs.readFileSync(file, 'utf8')
    .split('\n')
    .forEach((text, index) => {
      const line = index + 1;
      if (!text.trim() || text.startsWith('#')) return;
      const bad = (why) => new Error(`${path.relative(root, file)}:${line}: ${why}: "${text}"`);
      const m = /^(\w+)\s+(\S+)(?:\s+(.*))?$/.exec(text.trim());
      if (!m) throw bad('not "<kind> <name>"');
      const [, kind, name, rest = ''] = m;
      if (kind === 'real') {
        const users = rest.trim().split(',');
        if (!rest.trim() || users.some((u) => !USERS.includes(u)))
          throw bad(`a real source needs who compiles it (${USERS.join(', ')})`);
        real.push({ file: name, users, line });
        return;
      }
      if (!KINDS.includes(kind)) throw bad(`unknown kind "${kind}"`);
      if (kinds.has(name)) throw bad(`${name} is listed twice`);
      const why = /^\((.*)\)$/.exec(rest.trim());
      if (rest.trim() && !why) throw bad('the reason goes in parentheses');
      if (kind === 'unchecked' && !why) throw bad('an unchecked stand-in needs its reason');
      kinds.set(name, { kind, why: why ? why[1] : '', line });
    });
  return { kinds, real };
}

/** The real files one user (webview or printer) compiles, as absolute paths. */
function realSources(user, list = readList()) {
  // The web view compiles against React Native alone; the print module against Expo as well,
  // whose own copies of React Native files come first, as in its build.
  const roots = user === 'webview' ? folders['react-native'].roots : folders.expo.roots;
  return list.real
    .filter((r) => r.users.includes(user))
    .map((r) => realSourceOf(r.file, roots))
    .filter(Boolean);
}

/**
 * How a runnable class that stands where a stand-in stands (the web view tests' harness) differs
 * from it: a public or protected member that shares a name with the stand-in's members must be
 * one of them, signature for signature, so that what the compiled code calls is what the tests
 * run. Members of names the stand-in lacks are the tests' own (recorders, clocks) and pass.
 */
function shadowDifferences(where, runnable, standIn) {
  const problems = [];
  const nameOf = (member) => (/(\w+)\(/.exec(member) ?? [null, member.split(' ').pop()])[1];
  for (const [cls, { members }] of Object.entries(runnable)) {
    const other = standIn[cls];
    if (!other) continue;
    const declared = visible(other.members);
    for (const m of visible(members)) {
      const same = declared.filter((d) => nameOf(d) === nameOf(m));
      if (same.length > 0 && !same.includes(m)) {
        problems.push(`${where}: ${cls} runs "${m}", the stand-in declares "${same.join('", "')}"`);
      }
    }
  }
  return problems;
}

/**
 * How one stand-in class differs from the real one, as { problems, missing }.
 * - exact: the same kind, name and type parameters, no supertype the real one lacks, and exactly
 *   the real class's public and protected members (`realMembers`, its own by default);
 * - opaque: only named in signatures, so no public or protected member at all;
 * - partial: no member the real class lacks, and every overload of each name it declares;
 *   `missing` says which real members it leaves out.
 * Problems are phrased after `where`.
 */
function classDifferences(where, mine, other, kind, realMembers = other.members) {
  const problems = [];
  const { header, members } = mine;
  if (header && other.header && header.text !== other.header.text) {
    problems.push(`${where}: declared "${header.text}", the real type is "${other.header.text}"`);
  }
  if (kind === 'opaque') {
    for (const m of visible(members)) {
      problems.push(`${where}: opaque, yet declares "${m}" (make it exact, or drop the member)`);
    }
    return { problems, missing: [] };
  }
  if (header && other.header) {
    for (const s of header.supers) {
      if (!other.header.supers.has(s))
        problems.push(`${where}: the real type has no supertype ${s}`);
    }
  }
  for (const m of visible(members)) {
    if (realMembers.has(m)) continue;
    const name = /(\w+)(?:\(|:| *$)/.exec(
      m.replace(/@\w+(\("[^"]*"\))?/g, '').replace(/<[^()]*>/g, ''),
    );
    const near = visible(realMembers).filter((r) => name && r.includes(name[1]));
    problems.push(
      `${where}: "${m}" is not a member of the real type` +
        (near.length ? `; it has: ${near.map((r) => `"${r}"`).join(', ')}` : ''),
    );
  }
  if (kind === 'exact') {
    const missing = visible(realMembers).filter((m) => !members.has(m));
    for (const m of missing) problems.push(`${where}: leaves out "${m}" of the real type`);
    return { problems, missing };
  }
  const overloads = missingOverloads({ c: { members } }, { c: { members: realMembers } });
  for (const p of overloads) problems.push(`${where}: ${p.replace(/^c: /, '')}`);
  return { problems, missing: visible(realMembers).filter((m) => !members.has(m)) };
}

/**
 * Whether the library could make an opaque class here: one with no constructor of its own has a
 * public one (enums and annotations it cannot make).
 */
function makeable({ header, members }) {
  if (!header || !/ class /.test(` ${header.text} `)) return false;
  if (/ (enum|annotation) class /.test(` ${header.text} `)) return false;
  const simple = /(\w+)(<.*)?$/.exec(header.text);
  const hidden = new RegExp(`^(private|package) (constructor|${simple && simple[1]})\\(`);
  return ![...members].some((m) => hidden.test(m));
}

/**
 * How the classes of a stand-in file differ from those of the real file (see classDifferences);
 * the real file's public and protected nested types count as members of the outer type.
 */
function fileDifferences(label, mine, theirs, kind) {
  const problems = [];
  const missing = [];
  // A stand-in the parser reads nothing from would otherwise match anything.
  if (Object.keys(mine).length === 0) problems.push(`${label}: no type parsed from it`);
  for (const [cls, entry] of Object.entries(mine)) {
    const where = `${label}: ${cls}`;
    if (!theirs[cls]) {
      problems.push(`${where}: no such type in the real source`);
      continue;
    }
    const diff = classDifferences(where, entry, theirs[cls], kind);
    problems.push(...diff.problems);
    if (kind === 'opaque' && makeable(entry)) {
      problems.push(`${where}: opaque, yet has no private constructor (give it one)`);
    }
    missing.push(...diff.missing.map((m) => `${cls}: ${m}`));
  }
  if (kind === 'opaque') return { problems, missing };
  const shown = (cls) => /^(public|protected) /.test(theirs[cls]?.header?.text || '');
  for (const cls of Object.keys(theirs)) {
    if (mine[cls] || !theirs[cls].header) continue;
    const parts = cls.split('.');
    if (!parts.every((_, k) => shown(parts.slice(0, k + 1).join('.')))) continue;
    if (kind === 'exact') {
      problems.push(`${label}: leaves out the nested type "${theirs[cls].header.text}" (${cls})`);
    } else missing.push(`${cls}: the type itself`);
  }
  return { problems, missing };
}

/** "<folder>/<path>: " for a stand-in file. */
function label(file) {
  return path.relative(__dirname, file);
}

/** The class a stand-in file at a path under its folder declares: a/b/C.java -> a.b.C. */
function classOf(rel) {
  return rel
    .replace(/\.(java|kt)$/, '')
    .split(path.sep)
    .join('.');
}

/** The list's entry for a stand-in class, or a problem when it has none. */
function entryOf(list, cls, file, problems, seen) {
  seen.add(cls);
  const entry = list.kinds.get(cls);
  if (!entry) problems.push(`${label(file)}: ${cls} is not listed in standins.txt`);
  return entry;
}

/**
 * The React Native stand-ins (and the jars it brings), file by file against the real source at
 * the same path; the real source's public nested types count as members of their outer type.
 */
function checkReactNative(list, seen) {
  const { dir, roots } = folders['react-native'];
  const problems = [];
  const counts = { exact: 0, opaque: 0, partial: 0, unchecked: 0 };
  for (const file of sourcesUnder(dir)) {
    const rel = path.relative(dir, file);
    const entry = entryOf(list, classOf(rel), file, problems, seen);
    if (!entry) continue;
    const real = realSourceOf(rel, roots);
    if (entry.kind === 'unchecked' || entry.kind === 'own') {
      if (real) {
        problems.push(
          `${label(file)}: has a real source (${path.relative(root, real)}); check it against that`,
        );
      }
      counts.unchecked++;
      continue;
    }
    if (!real) {
      problems.push(`${label(file)}: no real source in node_modules (list it as unchecked, why)`);
      continue;
    }
    if (path.extname(real) !== path.extname(file)) {
      problems.push(
        `${label(file)}: the real source is ${path.relative(root, real)}; write the stand-in in its language`,
      );
      continue;
    }
    const diff = fileDifferences(label(file), parseFile(file), parseFile(real), entry.kind);
    problems.push(...diff.problems);
    counts[entry.kind]++;
  }
  return { problems, counts };
}

/** The real file that declares a type (a path without extension) under `roots`, or null. */
function realFileOf(relative, roots) {
  const found = realSourceOf(relative, roots);
  if (found) return found;
  // Kotlin files may be named otherwise than their class.
  const base = relative.replace(/\.(kt|java)$/, '');
  const name = path.basename(base);
  for (const dir of roots) {
    const pkgDir = path.join(dir, path.dirname(base));
    if (!fs.existsSync(pkgDir)) continue;
    for (const entry of fs.readdirSync(pkgDir)) {
      const file = path.join(pkgDir, entry);
      if (entry.endsWith('.kt') && parseFile(file)[name]) return file;
    }
  }
  return null;
}

/**
 * The members of a real class with those of its supertypes, as far as they have sources here:
 * what a flattened stand-in is compared with.
 */
function realHierarchy(file, cls, roots, seen = new Set()) {
  const parsed = parseFile(file);
  const entry = parsed[cls];
  if (!entry || seen.has(`${file}#${cls}`)) return new Set();
  seen.add(`${file}#${cls}`);
  const members = new Set(entry.members);
  const text = fs.readFileSync(file, 'utf8');
  const pkg = /^package\s+([\w.]+)/m.exec(text)[1];
  for (const superType of entry.header ? entry.header.supers : []) {
    const name = superType.replace(/[<(].*$/, '');
    const imported = new RegExp(`^import\\s+([\\w.]+\\.${name})\\s*$`, 'm').exec(text);
    const fqcn = imported ? imported[1] : `${pkg}.${name}`;
    const superFile = parsed[name] ? file : realFileOf(fqcn.replace(/\./g, '/'), roots);
    if (!superFile) continue;
    for (const m of realHierarchy(superFile, name, roots, seen)) {
      if (!/ constructor\(/.test(m)) members.add(m);
    }
  }
  return members;
}

/**
 * The Expo stand-ins (Kotlin), class by class against the real type wherever it is declared; a
 * partial one against the real class with its supertypes' members.
 */
function checkExpo(list, seen) {
  const { dir, roots } = folders.expo;
  const problems = [];
  const counts = { exact: 0, opaque: 0, partial: 0, unchecked: 0 };
  for (const file of sourcesUnder(dir)) {
    const rel = path.relative(dir, file);
    const pkg = path.dirname(rel).split(path.sep).join('.');
    const mine = parseFile(file);
    if (Object.keys(mine).length === 0) {
      problems.push(`${label(file)}: no type parsed from it`);
      continue;
    }
    const real = realFileOf(rel, roots);
    const theirs = real ? parseFile(real) : {};
    for (const cls of Object.keys(mine)) {
      const outer = cls ? `${pkg}.${cls.split('.')[0]}` : `${pkg}.${path.basename(rel, '.kt')}`;
      const where = `${label(file)}: ${cls || 'top level'}`;
      const entry = entryOf(list, outer, file, problems, seen);
      if (!entry) continue;
      if (entry.kind === 'unchecked' || entry.kind === 'own') {
        if (real && theirs[cls]) {
          problems.push(`${where}: has a real source (${path.relative(root, real)}); check it`);
        }
        if (cls === outer.split('.').pop()) counts.unchecked++;
        continue;
      }
      if (!real || !theirs[cls]) {
        problems.push(
          `${where}: no such type in ${real ? path.relative(root, real) : 'the real sources'}` +
            ' (list it as unchecked, with the reason, if it has no source)',
        );
        continue;
      }
      const diff = classDifferences(
        where,
        mine[cls],
        theirs[cls],
        entry.kind,
        entry.kind === 'partial' && cls ? realHierarchy(real, cls, roots) : theirs[cls].members,
      );
      problems.push(...diff.problems);
      if (cls === outer.split('.').pop() || !cls) counts[entry.kind]++;
    }
  }
  return { problems, counts };
}

/**
 * The Android stand-ins have no source here: each is listed (check-android.js checks it against
 * android.jar's declarations and says whether partial or unchecked is right), and none shadows a
 * class that has a source.
 */
function checkAndroidFolder(list, seen) {
  const { dir } = folders.android;
  const problems = [];
  let count = 0;
  for (const file of sourcesUnder(dir)) {
    const rel = path.relative(dir, file);
    const entry = entryOf(list, classOf(rel), file, problems, seen);
    count++;
    if (entry && !['partial', 'unchecked'].includes(entry.kind)) {
      problems.push(
        `${label(file)}: listed as ${entry.kind}; an Android stand-in is partial or unchecked`,
      );
    }
    const real = realSourceOf(rel, folders.expo.roots);
    if (real) {
      problems.push(
        `${label(file)}: has a real source (${path.relative(root, real)}); move it beside that one's kind`,
      );
    }
  }
  return { problems, count };
}

/** The real sources: they exist, and no stand-in replaces one. */
function checkReal(list) {
  const problems = [];
  for (const { file, users, line } of list.real) {
    const roots = users.includes('webview') ? [reactRoot] : folders.expo.roots;
    if (!roots.some((r) => fs.existsSync(path.join(r, file)))) {
      problems.push(
        `standins.txt:${line}: real ${file}, which ${roots.map((r) => path.relative(root, r)).join(' or ')} does not have (any more)`,
      );
    }
    for (const folder of ['react-native', 'expo']) {
      const base = path.join(folders[folder].dir, file.replace(/\.(java|kt)$/, ''));
      if (['.java', '.kt'].some((ext) => fs.existsSync(base + ext))) {
        problems.push(
          `${folder}/${file}: compiled from the real source (standins.txt:${line}); delete it`,
        );
      }
    }
  }
  return problems;
}

/** Every check of the stand-ins: { problems, summary }. */
function checkStandIns(list = readList()) {
  const seen = new Set();
  const reactNative = checkReactNative(list, seen);
  const expo = checkExpo(list, seen);
  const android = checkAndroidFolder(list, seen);
  const problems = [
    ...reactNative.problems,
    ...expo.problems,
    ...android.problems,
    ...checkReal(list),
  ];
  for (const [cls, { line }] of list.kinds) {
    if (!seen.has(cls)) problems.push(`standins.txt:${line}: lists ${cls}, which has no stand-in`);
  }
  const describe = ({ counts }) =>
    Object.entries(counts)
      .filter(([, n]) => n > 0)
      .map(([k, n]) => `${n} ${k}`)
      .join(', ');
  for (const [name, part] of [
    ['React Native', reactNative],
    ['Expo', expo],
  ]) {
    if (Object.values(part.counts).every((n) => n === 0)) problems.push(`no ${name} stand-in read`);
  }
  const summary =
    `React Native ${describe(reactNative)}; Expo ${describe(expo)}; ${android.count} Android ` +
    `listed; ${list.real.length} real source(s)`;
  return { problems, summary };
}

function main() {
  const { problems, summary } = checkStandIns();
  if (problems.length) {
    console.error(
      `Stand-ins drifted from standins.txt or the real sources:\n  ${problems.join('\n  ')}`,
    );
    process.exit(1);
  }
  console.log(`Stand-ins match standins.txt and the real sources: ${summary}`);
}

if (require.main === module) main();
module.exports = {
  checkStandIns,
  classDifferences,
  fileDifferences,
  folders,
  missingOverloads,
  parseFile,
  parseSource,
  readList,
  realSources,
  shadowDifferences,
  visible,
};

/**
 * The names the module's Java and the app's JavaScript share, and the module's codegen declaration
 * against the library's: a rename on either side, or a library upgrade that adds a prop the
 * restated declaration lacks, fails here before a device build would quietly drop it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { componentsOf } from '../../test/native/webview/codegen';
import * as names from './src/names';

const JAVA = path.join(__dirname, 'android/src/main/java/com/prakto/webview/WebViewNames.java');

function javaConstants(): Map<string, string> {
  const text = fs.readFileSync(JAVA, 'utf8');
  const found = new Map<string, string>();
  for (const m of text.matchAll(/public static final String (\w+) = "([^"]*)";/g)) {
    found.set(m[1]!, m[2]!);
  }
  return found;
}

// Java's constant for each TypeScript one (the kinds are compared as a set below).
const PAIRS: readonly [java: string, ts: keyof typeof names][] = [
  ['COMPONENT', 'COMPONENT_NAME'],
  ['APP_ORIGIN_RULES', 'APP_ORIGIN_RULES'],
  ['PAGE_PERMISSION_REQUEST', 'PAGE_PERMISSION_REQUEST'],
  ['ASK_ID', 'ASK_ID'],
  ['ASK_ORIGIN', 'ASK_ORIGIN'],
  ['ASK_KINDS', 'ASK_KINDS'],
  ['ANSWER_PERMISSION_REQUEST', 'ANSWER_PERMISSION_REQUEST'],
];

const shared: Readonly<Record<string, unknown>> = { ...names };

describe('the names Java and JavaScript share', () => {
  const java = javaConstants();

  it.each(PAIRS)('Java %s is TypeScript %s', (javaName, tsName) => {
    expect(java.get(javaName)).toBe(shared[tsName]);
  });

  it('names the same permission kinds on both sides', () => {
    const kinds = [...java].filter(([name]) => name.startsWith('KIND_')).map(([, value]) => value);
    expect(kinds.sort()).toEqual([...names.PAGE_PERMISSION_KINDS].sort());
  });

  it('has no Java constant without its TypeScript counterpart', () => {
    const paired = new Set(PAIRS.map(([javaName]) => javaName));
    const unpaired = [...java.keys()].filter((n) => !paired.has(n) && !n.startsWith('KIND_'));
    expect(unpaired).toEqual([]);
  });
});

describe("the module's codegen declaration", () => {
  const library = componentsOf(path.join(__dirname, '../../node_modules/react-native-webview'));
  const module = componentsOf(__dirname);
  const own = module[names.COMPONENT_NAME];
  const theirs = library.RNCWebView;
  const byName = <T extends { name: string }>(items: readonly T[]) =>
    Object.fromEntries(items.map((item) => [item.name, item]));

  it('declares the component by the shared name, and no other', () => {
    expect(Object.keys(module)).toEqual([names.COMPONENT_NAME]);
    expect(theirs).toBeDefined();
  });

  it("is the library's props and events with the app's origins added", () => {
    const { [names.APP_ORIGIN_RULES]: origins, ...rest } = byName(own!.props);
    expect(origins).toEqual({
      name: names.APP_ORIGIN_RULES,
      optional: true,
      typeAnnotation: {
        type: 'ArrayTypeAnnotation',
        elementType: { type: 'StringTypeAnnotation' },
      },
    });
    expect(rest).toEqual(byName(theirs!.props));
    expect(byName(own!.events)).toEqual(byName(theirs!.events));
  });

  it("is the library's commands with the permission answer (id, grant) added", () => {
    const { [names.ANSWER_PERMISSION_REQUEST]: answer, ...rest } = byName(own!.commands);
    expect(rest).toEqual(byName(theirs!.commands));
    expect(answer).toMatchObject({
      typeAnnotation: {
        params: [
          { name: 'id', typeAnnotation: { type: 'Int32TypeAnnotation' } },
          { name: 'grant', typeAnnotation: { type: 'BooleanTypeAnnotation' } },
        ],
      },
    });
  });
});

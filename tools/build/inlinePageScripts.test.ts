import { transformSync } from '@babel/core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import inlinePageScripts from './inlinePageScripts';

const PAGE_SCRIPT = `'use strict';
// Said to the reader, never shipped.
(function (gate) {
  'use strict';
  /* a block comment */
  var text = "it's // not a comment";
  window.seen = [gate, text];
})(__gate__);
true;
`;

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'page-scripts-'));
  writeFileSync(path.join(folder, 'probe.page.js'), PAGE_SCRIPT);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const compile = (code: string) =>
  transformSync(code, {
    filename: path.join(folder, 'caller.ts'),
    configFile: false,
    babelrc: false,
    plugins: [inlinePageScripts],
  })?.code ?? '';

describe('inlining a page script', () => {
  it('puts the code without its comments where it is asked for, and drops the import', () => {
    const out = compile(
      "import { pageScriptText } from './pageScriptText';\nexport const text = pageScriptText('./probe.page.js');",
    );
    expect(out).not.toContain('pageScriptText');
    const text = new Function(`${out.replace('export const', 'const')}; return text;`)() as string;
    expect(text).not.toMatch(/Said to the reader|a block comment|\n/);
    // The same code: run in a page of its own, it does what the file does.
    const window: { seen?: unknown } = {};
    const result: unknown = new Function(
      'window',
      '__gate__',
      `return eval(${JSON.stringify(text)});`,
    )(window, 'the gate');
    expect(result).toBe(true);
    expect(window.seen).toEqual(['the gate', "it's // not a comment"]);
  });

  it('keeps what else the import brings', () => {
    const out = compile(
      "import { other, pageScriptText } from './pageScriptText';\nother(pageScriptText('./probe.page.js'));",
    );
    expect(out).toMatch(/^import \{ other \} from '\.\/pageScriptText';/);
  });

  it.each([
    ['a path computed at run time', "pageScriptText('./' + name)"],
    ['a file that is no page script', "pageScriptText('./caller.ts')"],
  ])('fails the build for %s', (_label, call) => {
    expect(() => compile(`import { pageScriptText } from './pageScriptText';\n${call};`)).toThrow(
      /one literal path of a \*\.page\.js file/,
    );
  });
});

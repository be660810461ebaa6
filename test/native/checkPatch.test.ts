/*
 * Tests applying a patch and comparing the result with an installed package, on a tiny package in
 * a temporary folder. Before each test the setup writes an unpatched copy, patches it with
 * applyPatch, and writes by hand the installed copy that should equal it. The tests then compare
 * the two, or change one file first and expect that file to be named.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { applyPatch, differences } from './check-patch';

// A patch as patch-package writes it: one file changed, one added.
const PATCH = `diff --git a/node_modules/pkg/a.txt b/node_modules/pkg/a.txt
index 1111111..2222222 100644
--- a/node_modules/pkg/a.txt
+++ b/node_modules/pkg/a.txt
@@ -1,2 +1,2 @@
 one
-two
+deux
diff --git a/node_modules/pkg/b.txt b/node_modules/pkg/b.txt
new file mode 100644
index 0000000..3333333
--- /dev/null
+++ b/node_modules/pkg/b.txt
@@ -0,0 +1 @@
+new
`;

describe('the patched package as it ships', () => {
  let dir: string;
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  // A function, since dir has no value until beforeEach runs. The patch's paths start with
  // node_modules/pkg, so this copy needs those folders, while the installed one can be bare:
  // differences compares paths relative to each folder.
  const shipped = () => path.join(dir, 'shipped/node_modules/pkg');
  const installed = () => path.join(dir, 'installed');

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-patch-'));
    // Must hold the lines the patch expects, one and two, or the setup itself throws.
    write('shipped/node_modules/pkg/a.txt', 'one\ntwo\n');
    write('shipped/node_modules/pkg/lib/c.js', 'c\n');
    write('fix.patch', PATCH);
    applyPatch(path.join(dir, 'fix.patch'), path.join(dir, 'shipped'));
    write('installed/a.txt', 'one\ndeux\n');
    write('installed/b.txt', 'new\n');
    write('installed/lib/c.js', 'c\n');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('applies the patch as patch-package does, and finds node_modules the same', () => {
    expect(fs.readFileSync(path.join(shipped(), 'a.txt'), 'utf8')).toBe('one\ndeux\n');
    expect(differences(shipped(), installed(), 'node_modules/pkg')).toEqual([]);
  });

  // The changes are functions because the table is built before dir is set.
  it.each([
    [
      'a hand edit',
      () => write('installed/lib/c.js', 'c2\n'),
      'node_modules/pkg/lib/c.js: differs',
    ],
    [
      'a file added by hand',
      () => write('installed/lib/d.js', 'd\n'),
      'node_modules/pkg/lib/d.js: in node_modules only',
    ],
    [
      'a file removed by hand',
      () => fs.rmSync(path.join(installed(), 'b.txt')),
      'node_modules/pkg/b.txt: missing from node_modules',
    ],
  ])('names %s', (_, change, problem) => {
    change();
    const found = differences(shipped(), installed(), 'node_modules/pkg');
    // Exactly one entry, so the untouched files must not be reported.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(problem);
  });

  // The patch wants to replace two but finds three. The dry run throws before anything is written,
  // so b.txt, which the same patch adds, must not appear.
  it('leaves the package alone and throws when a hunk no longer applies', () => {
    write('stale/node_modules/pkg/a.txt', 'one\nthree\n');
    expect(() => applyPatch(path.join(dir, 'fix.patch'), path.join(dir, 'stale'))).toThrow();
    expect(fs.existsSync(path.join(dir, 'stale/node_modules/pkg/b.txt'))).toBe(false);
  });
});

'use strict';

/**
 * Lets plain Node require this project's TypeScript (the print relay and the
 * app modules it shares), translated file by file with the TypeScript
 * compiler the project already has. Types are not checked here; `npm run
 * typecheck` does that.
 */

const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const PROJECT = path.resolve(__dirname, '../..');
const NODE_MODULES = path.join(PROJECT, 'node_modules');

const COMPILER_OPTIONS = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  inlineSourceMap: true,
};

// Deprecated, yet the one hook that plain CommonJS require has for a new file extension.
require.extensions['.ts'] = function compileTypeScript(module, filename) {
  if (!filename.startsWith(PROJECT + path.sep) || filename.startsWith(NODE_MODULES + path.sep)) {
    throw new Error(`Not translating TypeScript outside the project: ${filename}`);
  }
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: filename,
    compilerOptions: COMPILER_OPTIONS,
  });
  /** @type {{ _compile(code: string, filename: string): void }} */ (
    /** @type {unknown} */ (module)
  )._compile(outputText, filename);
};

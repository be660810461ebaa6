/**
 * Babel plugin: `pageScriptText('./name.page.js')`, called with a path beside the calling file,
 * becomes a string literal of that page script's text, comments and layout stripped, and the
 * import of `pageScriptText` goes. Metro (the app's bundles), jest and the bundle check all
 * compile through babel.config.js, so what runs in the page is in every case the file's own code.
 *
 * Neither Metro nor jest knows that a compiled module depends on another file's text:
 * `pageScriptsVersion()` goes into the plugin's options (jest's cache key) and Metro's
 * `cacheVersion`, so an edit of a page script compiles its callers again. Both read it when
 * they start: a Metro dev server that is already running (`npm run web`, `expo start`) takes an
 * edited page script only once it is started again.
 */
const babel = require('@babel/core');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const CALLEE = 'pageScriptText';
const PAGE_SCRIPT = /\.page\.js$/;
const PAGE_SCRIPTS_ROOT = path.join(__dirname, '..', '..', 'src');

/** A page script's text as it is injected: the same code, without its comments or layout. */
function pageScriptSource(file) {
  const text = fs.readFileSync(file, 'utf8');
  const { code } = babel.transformSync(text, {
    filename: file,
    configFile: false,
    babelrc: false,
    sourceType: 'script',
    comments: false,
    compact: true,
  });
  return code;
}

/** A digest of every page script's text (and of this plugin), for the build tools' caches. */
function pageScriptsVersion() {
  const hash = createHash('sha256').update(fs.readFileSync(__filename));
  const files = fs
    .readdirSync(PAGE_SCRIPTS_ROOT, { recursive: true })
    .filter((name) => PAGE_SCRIPT.test(name))
    .sort();
  for (const name of files) {
    hash
      .update(name)
      .update('\0')
      .update(fs.readFileSync(path.join(PAGE_SCRIPTS_ROOT, name)));
  }
  return hash.digest('hex').slice(0, 16);
}

function inlinePageScripts({ types: t }) {
  return {
    name: 'inline-page-scripts',
    visitor: {
      CallExpression(call, state) {
        const callee = call.get('callee');
        if (!callee.isIdentifier({ name: CALLEE })) return;
        const binding = call.scope.getBinding(CALLEE);
        if (binding?.kind !== 'module') return;
        const [argument, ...rest] = call.node.arguments;
        if (!t.isStringLiteral(argument) || rest.length > 0 || !PAGE_SCRIPT.test(argument.value)) {
          throw call.buildCodeFrameError(
            `${CALLEE} takes one literal path of a *.page.js file beside the caller`,
          );
        }
        const file = path.resolve(path.dirname(state.filename), argument.value);
        call.replaceWith(t.stringLiteral(pageScriptSource(file)));
        binding.dereference();
        if (binding.references === 0) {
          const declaration = binding.path.parentPath;
          if (declaration.node.specifiers.length === 1) declaration.remove();
          else binding.path.remove();
        }
      },
    },
  };
}

module.exports = inlinePageScripts;
module.exports.pageScriptSource = pageScriptSource;
module.exports.pageScriptsVersion = pageScriptsVersion;

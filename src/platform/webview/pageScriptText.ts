/**
 * The text of a script the app injects into web pages, kept as a JavaScript file of its own
 * (`*.page.js`, linted for the web views the app supports) beside the calling module.
 *
 * Never called at run time: the build (tools/build/inlinePageScripts.js, through
 * babel.config.js) puts the file's text, without comments, in place of each call, so `path` must
 * be a string literal.
 */
export function pageScriptText(path: string): string {
  throw new Error(`${path} was not inlined: compile this module with the app's babel.config.js`);
}

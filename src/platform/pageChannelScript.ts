/**
 * The page end and the app end of a script channel.
 *
 * The web view gives the page one shared pipe, `window.ReactNativeWebView.postMessage`, and any
 * script of any frame may write anything into it. Each named channel therefore wraps its texts
 * in an envelope that carries the channel's name, and the app only accepts what unwraps cleanly.
 */

/** The envelope's marker key; a message a page posts by itself is very unlikely to carry it. */
const ENVELOPE_KEY = 'praktoChannel';

/**
 * JavaScript that installs `window[channelName].postMessage(text)` in the page.
 *
 * It is run twice per document (at document start and when the page has finished), so the
 * second run leaves the channel in place. The bridge is captured when the script runs, so a page
 * that later replaces `window.ReactNativeWebView` does not see the print jobs.
 *
 * The envelope is written out by hand as ASCII-only JSON: every control code and every non-ASCII
 * unit becomes a \u escape, so nothing along the way (the web view, Java, the React Native bridge)
 * gets a chance to re-encode the text, and the page's own JSON or toJSON overrides do not matter.
 */
export function pageChannelScript(channelName: string): string {
  return `(function () {
  var name = ${JSON.stringify(channelName)};
  var attachKey = '__praktoChannelAttach';
  function usable(candidate) {
    return !!candidate && typeof candidate.postMessage === 'function';
  }
  var existing = window[name];
  if (existing && typeof existing[attachKey] === 'function') {
    existing[attachKey](window.ReactNativeWebView);
    return;
  }
  var bridge = usable(window.ReactNativeWebView) ? window.ReactNativeWebView : null;
  var backslash = String.fromCharCode(92);
  function quote(text) {
    var out = '"';
    for (var i = 0; i < text.length; i++) {
      var code = text.charCodeAt(i);
      if (code === 34 || code === 92) {
        out += backslash + text.charAt(i);
      } else if (code < 32 || code > 126) {
        out += backslash + 'u' + (code + 65536).toString(16).slice(1);
      } else {
        out += text.charAt(i);
      }
    }
    return out + '"';
  }
  var channel = {
    postMessage: function (message) {
      if (!bridge && usable(window.ReactNativeWebView)) bridge = window.ReactNativeWebView;
      if (!bridge) {
        if (window.console) console.warn(name + ': the app bridge is missing, message dropped');
        return;
      }
      var text = typeof message === 'string' ? message : String(message);
      bridge.postMessage('{"${ENVELOPE_KEY}":' + quote(name) + ',"message":' + quote(text) + '}');
    }
  };
  Object.defineProperty(channel, attachKey, {
    value: function (candidate) {
      if (!bridge && usable(candidate)) bridge = candidate;
    }
  });
  window[name] = channel;
})();
true;`;
}

export interface ChannelEnvelope {
  readonly channel: string;
  readonly message: string;
}

/** Unwraps one of our envelopes; null for anything else a page may have posted. */
export function decodeChannelEnvelope(data: string): ChannelEnvelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const fields = parsed as Record<string, unknown>;
  const keys = Object.keys(fields);
  if (keys.length !== 2) return null;
  const channel = fields[ENVELOPE_KEY];
  const message = fields.message;
  if (typeof channel !== 'string' || typeof message !== 'string') return null;
  return { channel, message };
}

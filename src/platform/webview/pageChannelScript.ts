/**
 * The page end and the app end of a script channel.
 *
 * The web view gives the page one shared pipe, `window.ReactNativeWebView.postMessage`, and any
 * script of any frame may write anything into it; on web views without WebMessageListener every
 * message is even reported with the top page's address, whichever frame posted it. Each named
 * channel therefore wraps its texts in an envelope that carries the channel's name and a secret
 * made fresh at every start, and the app only accepts envelopes that unwrap cleanly and carry
 * that secret. The secret lives in the closure of the channel object that the app injects into
 * the main frame, and that object is only made on a page of the app's own origins: a frame of
 * another site cannot read it, and a page reached by a link never gets it.
 */

/** The envelope's marker key; a message a page posts by itself is very unlikely to carry it. */
const ENVELOPE_KEY = 'praktoChannel';

export interface PageChannelGate {
  /** Made fresh at every start; known only to the app and to the channel objects it injects. */
  readonly secret: string;
  /** Serialized origins whose main-frame pages get the channel object; none gets it if empty. */
  readonly origins: readonly string[];
}

/**
 * JavaScript that installs `window[channelName].postMessage(text)` in the page, if the page's
 * origin is one of `gate.origins`.
 *
 * The origin test comes first and uses nothing a page can replace (`location` is unforgeable,
 * and `!==` on strings cannot be hooked), so a foreign page that has rigged its prototypes or
 * its own `ReactNativeWebView` still gets no channel and never sees the secret.
 *
 * It is run twice per document (at document start and when the page has finished), so the
 * second run leaves the channel in place. The bridge is captured when the script runs, so a page
 * that later replaces `window.ReactNativeWebView` does not see the print jobs.
 *
 * The envelope is written out by hand as ASCII-only JSON: every control code and every non-ASCII
 * unit becomes a \u escape, so nothing along the way (the web view, Java, the React Native bridge)
 * gets a chance to re-encode the text, and the page's own JSON or toJSON overrides do not matter.
 */
export function pageChannelScript(channelName: string, gate: PageChannelGate): string {
  const foreign =
    gate.origins.map((origin) => `origin !== ${JSON.stringify(origin)}`).join(' && ') || 'true';
  // Everything before the message, secret included, is one literal: the secret never passes
  // through a string method that the page could have replaced.
  const head = `{${asciiJson(ENVELOPE_KEY)}:${asciiJson(channelName)},"secret":${asciiJson(gate.secret)},"message":`;
  return `(function () {
  var origin = window.location.origin;
  if (${foreign}) return;
  var name = ${JSON.stringify(channelName)};
  var head = ${JSON.stringify(head)};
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
      bridge.postMessage(head + quote(text) + '}');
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

/** JSON text of a string with every unit outside printable ASCII as a \u escape. */
function asciiJson(text: string): string {
  return JSON.stringify(text).replace(
    /[^\x20-\x7e]/g,
    (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export interface ChannelEnvelope {
  readonly channel: string;
  readonly message: string;
}

/**
 * Unwraps one of our envelopes; null for anything else a page may have posted, and for an
 * envelope without this start's secret, which no channel object of ours has written.
 */
export function decodeChannelEnvelope(data: string, secret: string): ChannelEnvelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const fields = parsed as Record<string, unknown>;
  const keys = Object.keys(fields);
  if (keys.length !== 3 || fields.secret !== secret) return null;
  const channel = fields[ENVELOPE_KEY];
  const message = fields.message;
  if (typeof channel !== 'string' || typeof message !== 'string') return null;
  return { channel, message };
}

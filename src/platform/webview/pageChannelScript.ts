/**
 * The page end and the app end of a script channel.
 *
 * The web view gives the page one shared pipe, `window.ReactNativeWebView.postMessage`, and any
 * script of any frame may write anything into it; on web views without WebMessageListener every
 * message is even reported with the top page's address, whichever frame posted it. Each named
 * channel therefore wraps its texts in an envelope that the app only accepts when it carries a
 * secret that no page script can read:
 *
 * - The app puts a fresh secret into the channel script for every document (see ScriptChannels).
 *   The script keeps it in a closure, and the only thing it ever hands it to is the web view's own
 *   `postMessage`, which it takes once, at its first run in the document, before page scripts can
 *   replace it. Where it finds that function already replaced, the page gets no channel.
 * - At its first run the channel also draws a document id of its own and says hello with both;
 *   every later envelope carries both, and the app takes texts only from the document that said
 *   hello last, with that document's secret. So whatever a page could learn dies with it.
 * - The channel object is frozen and sits on a non-writable, non-configurable property: a page
 *   cannot delete, replace or wrap it, and a second run of the script leaves it as it is.
 *
 * Outcomes of `print` calls come back by {@link channelAnswerScript}, which the app runs in the
 * main frame: only a channel that knows the document id takes them.
 */

/** The envelope's marker key; a message a page posts by itself is very unlikely to carry it. */
const ENVELOPE_KEY = 'praktoChannel';

/** The channel's own member that takes the app's answers; never enumerated. */
const ANSWER_KEY = '__praktoAnswer';

export interface PageChannelGate {
  /** The secret for the next document; known only to the app and to the script it injects. */
  readonly secret: string;
  /** Serialized origins whose main-frame pages get the channel object; none gets it if empty. */
  readonly origins: readonly string[];
  /**
   * Whether a page that is not the top-level one gets no channel. A web view that runs the script
   * in every frame would otherwise give a frame of the app's origin a channel of its own, whose
   * hello would make it the current document in place of the page. Off only where the app itself
   * lives in a frame (the browser preview) and runs the script in its one frame alone.
   */
  readonly topOnly: boolean;
}

/**
 * The texts the web view's native `postMessage` shows through the real
 * `Function.prototype.toString`: WebMessageListener's object names its method, the older
 * JavaScript interface's methods come unnamed.
 */
const NATIVE_BRIDGE_TEXTS = [
  'function postMessage() { [native code] }',
  'function () { [native code] }',
];

/** The origin test, first thing in every script: `location` is unforgeable, `!==` cannot be hooked. */
function foreignTest(origins: readonly string[]): string {
  return origins.map((origin) => `origin !== ${JSON.stringify(origin)}`).join(' && ') || 'true';
}

/**
 * JavaScript that installs `window[channelName]` in the page, if the page's origin is one of
 * `gate.origins`: `postMessage(text)` posts a text and returns nothing; `print(ip, data)` posts a
 * print call and returns a promise of its outcome.
 *
 * It runs at document start (natively before any page script where the web view can, else from
 * the page-start event, when page scripts may have run) and again when the page has finished;
 * whichever run comes first makes the channel or decides that the page gets none, and later runs
 * change nothing.
 *
 * What the first run takes from the page (the bridge, `Function.prototype` methods, `Promise`,
 * `crypto`) is taken once and used from the closure, so nothing a page replaces later is called.
 * Everything that carries the secret or the document id is put together with `+` on strings and
 * goes only to the native function: the page's prototypes, getters on `Object.prototype`, its
 * JSON or its string methods never see either.
 *
 * The envelope is written out by hand as ASCII-only JSON: every control code and every non-ASCII
 * unit becomes a \u escape, so nothing along the way (the web view, Java, the React Native bridge)
 * gets a chance to re-encode the text.
 */
export function pageChannelScript(channelName: string, gate: PageChannelGate): string {
  // Everything before the document id, secret included, is one literal.
  const head = `{${asciiJson(ENVELOPE_KEY)}:${asciiJson(channelName)},"secret":${asciiJson(gate.secret)},"document":"`;
  return `(function () {
  var origin = window.location.origin;
  if (${foreignTest(gate.origins)}) return;
  if (${gate.topOnly ? 'window.top !== window' : 'false'}) return;
  var name = ${JSON.stringify(channelName)};
  var O = Object;
  var existing = O.getOwnPropertyDescriptor(window, name);
  // A later run, or a page that has put something of its own there first: nothing to do. A
  // page's plain "var ${channelName};" before the first run is the one thing taken over.
  if (existing ? !('value' in existing) || existing.value !== undefined || !existing.writable : name in window) return;
  function seal(value) {
    var field = O.create(null);
    field.value = value;
    field.writable = false;
    field.enumerable = true;
    field.configurable = false;
    O.defineProperty(window, name, field);
  }
  function refuse(why) {
    seal(undefined);
    if (window.console) console.warn(name + ': ' + why + '; this page cannot print');
  }
  var proto = Function.prototype;
  var toText = proto.toString;
  var bind = proto.bind;
  var call = proto.call;
  if (typeof toText !== 'function' || typeof bind !== 'function' || typeof call !== 'function') {
    return refuse('the page has replaced Function.prototype');
  }
  var uncurry = bind.call(bind, call);
  var textOf = uncurry(toText);
  if (
    textOf(toText) !== 'function toString() { [native code] }' ||
    textOf(bind) !== 'function bind() { [native code] }' ||
    textOf(call) !== 'function call() { [native code] }'
  ) {
    return refuse('the page has replaced Function.prototype');
  }
  var bridge = window.ReactNativeWebView;
  var post = bridge !== null && typeof bridge === 'object' && bridge !== window ? bridge.postMessage : null;
  var postText = typeof post === 'function' ? textOf(post) : '';
  if (postText !== ${JSON.stringify(NATIVE_BRIDGE_TEXTS[0])} && postText !== ${JSON.stringify(NATIVE_BRIDGE_TEXTS[1])}) {
    return refuse(post ? 'the app bridge has been replaced' : 'the app bridge is missing');
  }
  var send = uncurry(post);
  var random = window.crypto;
  var units = new Uint8Array(16);
  if (!random || typeof random.getRandomValues !== 'function') return refuse('no random source');
  random.getRandomValues(units);
  var hex = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'a', 'b', 'c', 'd', 'e', 'f'];
  var documentId = '';
  for (var u = 0; u < 16; u++) documentId += hex[units[u] >> 4] + hex[units[u] & 15];
  var head = ${JSON.stringify(head)} + documentId + '",';
  var backslash = String.fromCharCode(92);
  function quote(text) {
    var out = '"';
    for (var i = 0; i < text.length; i++) {
      var code = text.charCodeAt(i);
      if (code === 34 || code === 92) {
        out += backslash + text.charAt(i);
      } else if (code < 32 || code > 126) {
        out += backslash + 'u' + hex[code >> 12] + hex[(code >> 8) & 15] + hex[(code >> 4) & 15] + hex[code & 15];
      } else {
        out += text.charAt(i);
      }
    }
    return out + '"';
  }
  var PromiseType = Promise;
  var TypeErrorType = TypeError;
  var waiting = O.create(null);
  var lastJob = 0;
  var channel = {
    postMessage: function (message) {
      var text = typeof message === 'string' ? message : String(message);
      send(bridge, head + '"message":' + quote(text) + '}');
    },
    print: function (ip, data) {
      if (typeof ip !== 'string' || typeof data !== 'string') {
        return new PromiseType(function (resolve, reject) {
          reject(new TypeErrorType(name + '.print(ip, data): ip and data must be strings'));
        });
      }
      lastJob += 1;
      var job = lastJob;
      var request = '{"ip":' + quote(ip) + ',"data":' + quote(data) + '}';
      return new PromiseType(function (resolve, reject) {
        waiting['j' + job] = resolve;
        try {
          send(bridge, head + '"job":' + job + ',"message":' + quote(request) + '}');
        } catch (error) {
          delete waiting['j' + job];
          reject(error);
        }
      });
    }
  };
  var answer = O.create(null);
  answer.value = function (forDocument, job, ok, message) {
    if (forDocument !== documentId || typeof job !== 'number') return;
    var resolve = waiting['j' + job];
    if (typeof resolve !== 'function') return;
    delete waiting['j' + job];
    resolve(ok === true ? { ok: true } : { ok: false, message: typeof message === 'string' ? message : '' });
  };
  O.defineProperty(channel, ${JSON.stringify(ANSWER_KEY)}, answer);
  O.freeze(channel);
  seal(channel);
  send(bridge, head + '"hello":true}');
})();
true;`;
}

/** How a call ended, as the page's promise resolves with it. */
export type CallOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export interface ChannelAnswer {
  readonly document: string;
  readonly job: number;
  readonly outcome: CallOutcome;
}

/**
 * JavaScript for the main frame that hands one call's outcome to the channel of the document
 * that made the call. A page of another origin is left before it is touched, and a channel of
 * another document (the page was reloaded or left) does not know the id and drops it.
 */
export function channelAnswerScript(
  channelName: string,
  origins: readonly string[],
  answer: ChannelAnswer,
): string {
  const { outcome } = answer;
  const message = outcome.ok ? 'undefined' : asciiJson(outcome.message);
  return `(function () {
  var origin = window.location.origin;
  if (${foreignTest(origins)}) return;
  var channel = window[${JSON.stringify(channelName)}];
  var answer = channel ? channel[${JSON.stringify(ANSWER_KEY)}] : undefined;
  if (typeof answer === 'function') answer(${asciiJson(answer.document)}, ${answer.job}, ${String(outcome.ok)}, ${message});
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

interface EnvelopeFields {
  readonly channel: string;
  readonly secret: string;
  readonly document: string;
}

/** One envelope a channel object wrote: its hello, a posted text, or a call awaiting an outcome. */
export type ChannelEnvelope = EnvelopeFields &
  (
    | { readonly kind: 'hello' }
    | { readonly kind: 'post'; readonly message: string }
    | { readonly kind: 'call'; readonly job: number; readonly message: string }
  );

const DOCUMENT_ID = /^[0-9a-f]{32}$/;

/**
 * Unwraps one of our envelopes; null for anything else a page may have posted. Whether its
 * secret and document are the current ones is for the caller to decide.
 */
export function decodeChannelEnvelope(data: string): ChannelEnvelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const fields = parsed as Record<string, unknown>;
  const { secret, document, message, job, hello } = fields;
  const channel = fields[ENVELOPE_KEY];
  if (typeof channel !== 'string' || typeof secret !== 'string' || secret === '') return null;
  if (typeof document !== 'string' || !DOCUMENT_ID.test(document)) return null;
  const base = { channel, secret, document };
  const size = Object.keys(fields).length;
  if (hello === true && size === 4) return { ...base, kind: 'hello' };
  if (typeof message !== 'string') return null;
  if (size === 4) return { ...base, kind: 'post', message };
  if (size === 5 && typeof job === 'number' && Number.isSafeInteger(job) && job > 0) {
    return { ...base, kind: 'call', job, message };
  }
  return null;
}

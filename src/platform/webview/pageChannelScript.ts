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
 * - At its first run the channel also draws a document id and an answer key of its own and says
 *   hello with them; every later envelope carries the secret and the document id, and the app
 *   takes texts only from the document that said hello last, with that document's secret. So
 *   whatever a page could learn dies with it.
 * - The channel object is frozen and sits on a non-writable, non-configurable property: a page
 *   cannot delete, replace or wrap it, and a second run of the script leaves it as it is.
 *
 * Outcomes of `print` calls come back by {@link channelAnswerScript}, which the app runs in the
 * main frame: only the channel that said hello with the answer key takes them, and the key is
 * good for nothing else.
 */
import { pageScriptText } from './pageScriptText';

/** The envelope's marker key; a message a page posts by itself is very unlikely to carry it. */
const ENVELOPE_KEY = 'praktoChannel';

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

/** Where a page script takes what the app fills in for each run. */
const GATE_PLACEHOLDER = '__praktoGate__';

/**
 * A page script's text (as the build inlines it) with its gate filled in: an object literal of
 * JSON with every character beyond printable ASCII escaped, so no name, origin or secret can end
 * a string early or break a line on any engine.
 */
function withGate(file: string, text: string): (gate: object) => string {
  const [head, tail, ...more] = text.split(GATE_PLACEHOLDER);
  if (tail === undefined || more.length > 0) {
    throw new Error(`${file} must name ${GATE_PLACEHOLDER} exactly once`);
  }
  return (gate) => head + asciiJson(gate) + tail;
}

const channelScriptWith = withGate('pageChannel.page.js', pageScriptText('./pageChannel.page.js'));
const answerScriptWith = withGate(
  'channelAnswer.page.js',
  pageScriptText('./channelAnswer.page.js'),
);

/**
 * JavaScript that installs `window[channelName]` in the page, if the page's origin is one of
 * `gate.origins`: `postMessage(text)` posts a text and returns nothing; `print(ip, data)` posts a
 * print call and returns a promise of its outcome. The code is pageChannel.page.js; this fills
 * in its gate.
 *
 * It runs at document start (natively before any page script where the web view can, else from
 * the page-start event, when page scripts may have run) and again when the page has finished;
 * whichever run comes first makes the channel or decides that the page gets none. A later run
 * finds the channel with an operator and a plain read of the window's own, non-configurable
 * property, and returns before it touches anything of the page's.
 *
 * Everything is strict code, from the script's first line on (the web view's wrapper function
 * takes the directive too): a page function that the script ends up calling (a getter, a
 * replaced built-in) sees no `caller`, and V8's stack trace API gives it no function of ours, so
 * no page script gets at this source, which carries the secret.
 *
 * What the first run takes from the page (the bridge, `Function.prototype` methods, `JSON`,
 * `Promise`, `crypto`, ...) is taken once, checked against the real built-ins' texts, and used
 * from the closure, so nothing a page replaces later is called. The secret, the document id and
 * the answer key live only in strings put together with `+`, and those go only to the native
 * bridge.
 *
 * An envelope is JSON. The page's texts are written by the platform's `JSON.stringify`, once
 * each (it escapes quotes, backslashes, control codes and lone surrogates, and leaves every
 * other character as it is), and everything that makes an envelope the channel's (its name, the
 * secret, the document id, the job number) comes after them: JSON.parse keeps the last of a
 * member named twice, and the app takes only envelopes with exactly the expected members, so no
 * text can pass for anything but a text of its own document.
 *
 * A posted text that is well-formed UTF-16 travels as it is, so the app reads it only once: the
 * envelope is then a JSON header of the channel's own (its name, the secret, the document id),
 * a newline, and the text. Nothing of the page's is in the header, and `JSON.stringify` writes
 * no newline, so the first newline ends the header whatever the text holds. A text with a lone
 * surrogate goes escaped: a hop through UTF-8 on the way to the app may not keep it as the
 * app's own encoding would (EF BF BD at the printer), whereas its `\u` escape survives any hop.
 */
export function pageChannelScript(channelName: string, gate: PageChannelGate): string {
  // Everything after the page's texts, up to the document id, secret included, is one literal.
  const tail = `,${asciiJson(ENVELOPE_KEY)}:${asciiJson(channelName)},"secret":${asciiJson(gate.secret)},"document":"`;
  return channelScriptWith({
    name: channelName,
    origins: gate.origins,
    topOnly: gate.topOnly,
    mask: maskOf(gate.secret),
    tail,
  });
}

/** How a call ended, as the page's promise resolves with it. */
export type CallOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export interface ChannelAnswer {
  /** The answer key the calling document's channel said hello with (never its document id). */
  readonly key: string;
  readonly job: number;
  readonly outcome: CallOutcome;
}

/**
 * JavaScript for the main frame that hands one call's outcome to the channel of the document
 * that made the call (channelAnswer.page.js). A page of another origin is left before it is touched, and a channel of
 * another document (the page was reloaded or left) does not know the key and drops it. The key
 * is no document id: whoever reads it can post nothing with it.
 */
export function channelAnswerScript(
  channelName: string,
  origins: readonly string[],
  answer: ChannelAnswer,
): string {
  const { outcome } = answer;
  return answerScriptWith({
    name: channelName,
    origins,
    key: answer.key,
    job: answer.job,
    ok: outcome.ok,
    message: outcome.ok ? '' : outcome.message,
  });
}

/** 32 bytes of the secret (its hex digits, as `newChannelSecret` makes it). */
function maskOf(secret: string): number[] {
  return Array.from({ length: 32 }, (_, i) => parseInt(secret.slice(2 * i, 2 * i + 2), 16) || 0);
}

/** JSON text of a value with every unit outside printable ASCII as a \u escape. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[^\x20-\x7e]/g,
    (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

interface EnvelopeFields {
  readonly channel: string;
  readonly secret: string;
  readonly document: string;
}

/**
 * One envelope a channel object wrote: its hello (`answer` is null from a document that has no
 * channel of ours, as a page that made its own), a posted text, or a call awaiting an outcome.
 */
export type ChannelEnvelope = EnvelopeFields &
  (
    | { readonly kind: 'hello'; readonly answer: string | null }
    | { readonly kind: 'post'; readonly message: string }
    | { readonly kind: 'call'; readonly job: number; readonly ip: string; readonly data: string }
  );

const RANDOM_ID = /^[0-9a-f]{32}$/;

/** The members of each kind of envelope besides the channel's three; no other member may be there. */
const MEMBERS = {
  hello: ['hello', 'answer'],
  refusal: ['hello'],
  post: ['message'],
  rawPost: ['post'],
  call: ['ip', 'data', 'job'],
} as const;

/** How a text posted as it is begins: its header's first member, which no other envelope has. */
const RAW_POST_START = '{"post":true,';

/**
 * Unwraps one of our envelopes with one JSON.parse; null for anything else a page may have
 * posted. The job's text is the parsed string itself (or, posted as it is, the part after the
 * header), handed on as it is. Whether its secret and document are the current ones is for the
 * caller to decide.
 */
export function decodeChannelEnvelope(data: string): ChannelEnvelope | null {
  if (data.startsWith(RAW_POST_START)) {
    // The header ends at the first newline: everything after it is the text, never the header.
    const end = data.indexOf('\n');
    const header = end < 0 ? null : channelFields(data.slice(0, end));
    if (!header || header.fields.post !== true || !header.has(MEMBERS.rawPost)) return null;
    return { ...header.base, kind: 'post', message: data.slice(end + 1) };
  }
  const read = channelFields(data);
  if (!read) return null;
  const { base, fields, has } = read;
  const { message, job, hello, answer, ip } = fields;
  if (
    hello === true &&
    typeof answer === 'string' &&
    RANDOM_ID.test(answer) &&
    has(MEMBERS.hello)
  ) {
    return { ...base, kind: 'hello', answer };
  }
  if (hello === false && has(MEMBERS.refusal)) return { ...base, kind: 'hello', answer: null };
  if (typeof message === 'string' && has(MEMBERS.post)) return { ...base, kind: 'post', message };
  const jobData = fields.data;
  if (
    typeof ip === 'string' &&
    typeof jobData === 'string' &&
    typeof job === 'number' &&
    Number.isSafeInteger(job) &&
    job > 0 &&
    has(MEMBERS.call)
  ) {
    return { ...base, kind: 'call', job, ip, data: jobData };
  }
  return null;
}

/** The channel's three members of one JSON envelope, or null if it has not all of them. */
function channelFields(text: string) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const fields = parsed as Record<string, unknown>;
  const { secret, document } = fields;
  const channel = fields[ENVELOPE_KEY];
  if (typeof channel !== 'string' || typeof secret !== 'string' || secret === '') return null;
  if (typeof document !== 'string' || !RANDOM_ID.test(document)) return null;
  const count = memberCount(fields);
  return {
    base: { channel, secret, document },
    fields,
    /** Whether the envelope has exactly these members besides the channel's three. */
    has: (members: readonly string[]) => count === members.length + 3,
  };
}

/** A parsed object's own members; JSON.parse makes no inherited or hidden ones. */
function memberCount(fields: Record<string, unknown>): number {
  let count = 0;
  for (const key in fields) if (Object.prototype.hasOwnProperty.call(fields, key)) count += 1;
  return count;
}

import { appOrigins, originOf } from '../../webAddress';
import {
  channelAnswerScript,
  decodeChannelEnvelope,
  pageChannelScript,
  type CallOutcome,
  type PageChannelGate,
} from './pageChannelScript';
import type { ScriptMessage } from './webView';

export type ChannelHandler = (message: ScriptMessage) => void;

/**
 * The document whose channel said hello last, with the secret it was made with and the key its
 * answers go to (null: the document has no channel of ours, and gets no answers).
 */
interface CurrentDocument {
  readonly secret: string;
  readonly document: string;
  readonly answer: string | null;
}

interface Channel {
  handler: ChannelHandler;
  /** Put into the script for the next document to open. */
  nextSecret: string;
  current: CurrentDocument | null;
}

/**
 * The app end of the script channels of one web view, the same for every platform: which
 * channels exist, the page script that makes them, which posted texts reach their handlers, and
 * the way back for the outcomes of calls.
 *
 * Secrets are handed out one per document. The page script carries the secret for the next
 * document to open; when its channel says hello, that document becomes the current one, its
 * secret is no longer handed out and the script gets a fresh one. A text reaches a handler only
 * from the current document, with its secret and its document id: a page (or a frame it gave
 * what it knew) can use neither once a later document of the app has said hello. A hello with
 * the current secret from another document is taken too: that is a page that opened before the
 * fresh script reached the web view, and it replaces the one before, which has gone. A document
 * whose page put a channel of its own in place says hello too, without a channel: so the one
 * before is gone for the app as well, and no answer of its calls goes into the new page.
 */
export class ScriptChannels {
  private readonly channels = new Map<string, Channel>();
  private origins: readonly string[] = [];
  private scriptText: string | undefined = undefined;

  /**
   * `newSecret` makes each document's secret (see `newChannelSecret`). `inject` runs a script in
   * the web view's main frame, whatever document it shows by then.
   */
  constructor(
    private readonly newSecret: () => string,
    private readonly inject: (script: string) => void,
    /** See {@link PageChannelGate.topOnly}. */
    private readonly topOnly: PageChannelGate['topOnly'] = true,
  ) {}

  /** The scripts for the page, run at document start and when it has finished; undefined while there are no channels. */
  get script(): string | undefined {
    return this.scriptText;
  }

  /** Returns whether the page script changed. */
  add(name: string, handler: ChannelHandler): boolean {
    const known = this.channels.get(name);
    if (known) {
      known.handler = handler;
      return false;
    }
    this.channels.set(name, { handler, nextSecret: this.newSecret(), current: null });
    return this.rebuild();
  }

  /** The address being loaded: its origins are where the channels are made. Returns whether the page script changed. */
  loading(address: string): boolean {
    const origins = appOrigins(address);
    if (origins.join(' ') === this.origins.join(' ')) return false;
    this.origins = origins;
    return this.rebuild();
  }

  /**
   * One text a page posted on the web view's bridge. `origin` is the posting frame's origin as
   * the platform reports it, or on old Android web views the top page's address; undefined
   * when it says nothing. Anything the current document's channel objects did not write is
   * dropped unseen. `schedule` runs the handler (at once unless told otherwise). Returns
   * whether the page script changed (a document took its secret).
   */
  receive(
    data: string,
    origin: string | undefined,
    schedule: (run: () => void) => void = (run) => run(),
  ): boolean {
    const envelope = decodeChannelEnvelope(data);
    const channel = envelope && this.channels.get(envelope.channel);
    if (!envelope || !channel) return false;
    const { secret, document } = envelope;
    if (envelope.kind === 'hello') {
      const current = { secret, document, answer: envelope.answer };
      if (secret === channel.nextSecret) {
        channel.current = current;
        channel.nextSecret = this.newSecret();
        return this.rebuild();
      }
      if (secret === channel.current?.secret) channel.current = current;
      return false;
    }
    const current = channel.current;
    if (secret !== current?.secret || document !== current.document) return false;
    const { handler } = channel;
    const sourceOrigin = origin === undefined ? null : originOf(origin);
    // The parsed envelope itself is not kept: only its strings go on.
    const message: ScriptMessage =
      envelope.kind === 'post'
        ? { message: envelope.message, sourceOrigin }
        : {
            call: { ip: envelope.ip, data: envelope.data },
            sourceOrigin,
            reply: this.replier(envelope.channel, channel, current, envelope.job),
          };
    schedule(() => handler(message));
    return false;
  }

  /** Answers one call, once, and only while its document is the current one. */
  private replier(
    name: string,
    channel: Channel,
    caller: CurrentDocument,
    job: number,
  ): (outcome: CallOutcome) => void {
    const { document, answer: key } = caller;
    let answered = false;
    return (outcome) => {
      if (answered) return;
      answered = true;
      if (key === null || channel.current?.document !== document) return;
      this.inject(channelAnswerScript(name, this.origins, { key, job, outcome }));
    };
  }

  private rebuild(): boolean {
    const scripts = [...this.channels].map(([name, { nextSecret }]) =>
      pageChannelScript(name, { secret: nextSecret, origins: this.origins, topOnly: this.topOnly }),
    );
    const script = scripts.length === 0 ? undefined : scripts.join('\n');
    const changed = script !== this.scriptText;
    this.scriptText = script;
    return changed;
  }
}

import { appOrigins, originOf } from '../../webAddress';
import { decodeChannelEnvelope, pageChannelScript } from './pageChannelScript';
import type { ScriptMessage } from './webView';

export type ChannelHandler = (message: ScriptMessage) => void;

/**
 * The app end of the script channels of one web view, the same for every platform: which
 * channels exist, the page script that makes them, and which posted texts reach their handlers.
 *
 * The page script carries this web view's secret and makes its channel objects only on pages
 * of the origins of the address last loaded; a text reaches a handler only when it is an
 * envelope with that secret, that is, when one of those channel objects wrote it.
 */
export class ScriptChannels {
  private readonly handlers = new Map<string, ChannelHandler>();
  private origins: readonly string[] = [];
  private scriptText: string | undefined = undefined;

  constructor(private readonly secret: string) {}

  /** The scripts for the page, run at document start and when it has finished; undefined while there are no channels. */
  get script(): string | undefined {
    return this.scriptText;
  }

  /** Returns whether the page script changed. */
  add(name: string, handler: ChannelHandler): boolean {
    const known = this.handlers.has(name);
    this.handlers.set(name, handler);
    return !known && this.rebuild();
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
   * when it says nothing. Anything our channel objects did not write is dropped unseen.
   * `schedule` runs the handler (at once unless told otherwise).
   */
  receive(
    data: string,
    origin: string | undefined,
    schedule: (run: () => void) => void = (run) => run(),
  ): void {
    const envelope = decodeChannelEnvelope(data, this.secret);
    if (!envelope) return;
    const handler = this.handlers.get(envelope.channel);
    if (!handler) return;
    const message: ScriptMessage = {
      message: envelope.message,
      sourceOrigin: origin === undefined ? null : originOf(origin),
    };
    schedule(() => handler(message));
  }

  private rebuild(): boolean {
    const gate = { secret: this.secret, origins: this.origins };
    const names = [...this.handlers.keys()];
    const script =
      names.length === 0
        ? undefined
        : names.map((name) => pageChannelScript(name, gate)).join('\n');
    const changed = script !== this.scriptText;
    this.scriptText = script;
    return changed;
  }
}

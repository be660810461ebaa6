import { toStatusMessage, type OperatorNotice } from '../messages/operatorMessages';
import type { StatusMessageSink } from '../messages/statusMessage';
import type { WebViewController } from '../platform/webview/webView';
import { handlePrintChannelMessage } from '../print/printChannel';
import type { PrintOutcome } from '../print/printerClient';
import { createPrintJobs } from '../print/printJobs';
import { isAppOrigin, parseWebAddress, type WebAddressFault } from '../webAddress';
import { DEFAULT_URL } from './defaultAddress';
import type { PlatformServices } from './platformServices';

export const PRINT_CHANNEL = 'AndroidPrintChannel';

const ADDRESS_REFUSALS = {
  missingScheme: 'addressMissingScheme',
  malformed: 'addressMalformed',
  internationalHost: 'addressInternationalHost',
} as const satisfies Record<WebAddressFault, OperatorNotice['kind']>;

/** What the screen draws; a new object after every state change. */
export interface ScreenSnapshot {
  readonly webViewController: WebViewController | undefined;
  readonly isLoading: boolean;
  readonly progress: number;
  /** The address dialog's edit buffer while it is open. */
  readonly addressDraft: string | null;
  /** Counts the dialog's openings: each one starts a field of its own. */
  readonly addressDialogOpening: number;
}

// Unicode's White_Space property; String.prototype.trim misses U+0085 and strips U+FEFF.
const EDGE_WHITE_SPACE =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+|[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+$/g;

export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

/**
 * The state of the web screen. Plain TypeScript: the screen component
 * subscribes to it and draws its snapshot, and platform services come in
 * as arguments.
 */
export class MainWebViewScreenState {
  private _webViewController: WebViewController | undefined = undefined;
  private _currentUrl: string = DEFAULT_URL;
  private _isLoading = true;
  private _progress = 0.0;
  private _addressDraft: string | null = null;
  private _addressDialogOpening = 0;

  private _shown = false;
  private _started = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _printJobs = createPrintJobs();
  private _snapshot: ScreenSnapshot = this._takeSnapshot();

  constructor(
    private readonly _services: PlatformServices,
    private readonly _messages: StatusMessageSink,
  ) {}

  get currentUrl(): string {
    return this._currentUrl;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): ScreenSnapshot => this._snapshot;

  /** The screen is on view; the first time, start-up begins. */
  attach(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._requestPermissionsAndInitWebView();
  }

  /** The screen has left the tree: later status messages are dropped. */
  detach(): void {
    this._shown = false;
  }

  private async _requestPermissionsAndInitWebView(): Promise<void> {
    let cameraGranted = false;
    try {
      const answer = await this._services.permissions.requestCameraAndMicrophone();
      cameraGranted = answer.camera === 'granted';
    } catch (error) {
      // No answer at all: carry on as with a refusal, so the page still loads and the operator is warned.
      console.error(`Camera and microphone permission request failed: ${describe(error)}`);
    }
    try {
      this._initWebView();
    } catch (error) {
      // The operator is told. The log already has its line when registration failed, the usual
      // cause, and gets no second one.
      this._notify({ kind: 'pageLoadFailed', description: describe(error) });
      return;
    }
    if (!cameraGranted && this._shown) this._notify({ kind: 'cameraRefused' });
  }

  private _initWebView(): void {
    const controller = this._services.webView().create((request) => {
      // Camera and microphone go only to the web application itself, by the rule printing
      // follows: not to a frame of another site inside it, nor to a page a link has led to.
      if (isAppOrigin(request.origin, this._currentUrl)) request.grant();
      else request.deny();
    });
    controller.enableScripts();
    controller.setPageCallbacks({
      onPageStarted: () => this._setState(() => (this._isLoading = true)),
      onPageFinished: () => this._setState(() => (this._isLoading = false)),
      onProgress: (percent) => this._setState(() => (this._progress = percent / 100)),
      onWebResourceError: (description) => this._notify({ kind: 'pageLoadFailed', description }),
    });
    controller.addScriptChannel(PRINT_CHANNEL, (message) =>
      handlePrintChannelMessage(message, {
        appAddress: () => this._currentUrl,
        notify: (notice) => this._notify(notice),
        sendToPrinter: (printer, job) => this._sendToPrinter(printer, job),
      }),
    );
    controller.loadRequest(loadableForm(this._currentUrl));
    this._webViewController = controller;
    // The surface can only start loading once it is drawn, so draw it now rather than
    // waiting for a page callback that cannot come before.
    this._publish();
  }

  private _showSnackbar(text: string, background: number): void {
    if (!this._shown) return;
    this._messages.show(text, background);
  }

  private _sendToPrinter(printerAddress: string, job: string): Promise<PrintOutcome> {
    return this._printJobs.send(printerAddress, job, {
      tcp: this._services.tcp,
      notify: (notice) => this._notify(notice),
    });
  }

  /** Reload action: the page now shown, which may not be `_currentUrl`. */
  reload(): void {
    this._webViewController?.reload();
  }

  /** Settings action: the address dialog opens on the address in use. */
  showSettingsDialog(): void {
    this._setState(() => {
      this._addressDraft = this._currentUrl;
      this._addressDialogOpening += 1;
    });
  }

  editAddress(text: string): void {
    if (this._addressDraft === null) return;
    this._setState(() => (this._addressDraft = text));
  }

  cancelAddressDialog(): void {
    this._setState(() => (this._addressDraft = null));
  }

  saveAddress(): void {
    if (this._addressDraft === null) return;
    const address = trimWhiteSpace(this._addressDraft);
    if (address === '') return;
    const parsed = parseWebAddress(address);
    if (!parsed.ok) {
      // Keep the page and its address as they are, and leave the typed text open for mending.
      this._notify({ kind: ADDRESS_REFUSALS[parsed.error], address });
      return;
    }
    this._setState(() => (this._currentUrl = address));
    // Before the web view exists, start-up loads `_currentUrl` itself. The web view gets the
    // address as it was read, so it shows exactly the site whose pages the checks let through.
    this._webViewController?.loadRequest(parsed.value.href);
    this._setState(() => (this._addressDraft = null));
  }

  private _notify(notice: OperatorNotice): void {
    const message = toStatusMessage(notice);
    this._showSnackbar(message.text, message.background);
  }

  private _setState(change: () => void): void {
    change();
    this._publish();
  }

  private _publish(): void {
    const next = this._takeSnapshot();
    // A page reports the same progress, or loading, many times over: what draws nothing new
    // redraws nothing.
    if (sameSnapshot(next, this._snapshot)) return;
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }

  private _takeSnapshot(): ScreenSnapshot {
    return {
      webViewController: this._webViewController,
      isLoading: this._isLoading,
      progress: this._progress,
      addressDraft: this._addressDraft,
      addressDialogOpening: this._addressDialogOpening,
    };
  }
}

function sameSnapshot(a: ScreenSnapshot, b: ScreenSnapshot): boolean {
  return (Object.keys(a) as (keyof ScreenSnapshot)[]).every((key) => a[key] === b[key]);
}

/** The serialized address when the text reads as one; otherwise the text, for the web view to judge. */
function loadableForm(address: string): string {
  const parsed = parseWebAddress(address);
  return parsed.ok ? parsed.value.href : address;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

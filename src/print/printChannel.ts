import type { OperatorNotice } from '../messages/operatorMessages';
import type { ScriptMessage } from '../platform/webview/webView';
import { isAppOrigin, originOf } from '../webAddress';
import { parsePrintRequest } from './printRequest';

export interface PrintChannelDeps {
  /** The web application's address now in use; only pages of its origins may print. */
  appAddress(): string;
  notify(notice: OperatorNotice): void;
  /** Starts one job; its outcome is the job's own business. */
  sendToPrinter(printerAddress: string, job: string): void;
}

/**
 * The receiving end of the print channel. Port 9100 takes printer control
 * languages, so a page from anywhere else than the web application (an ad
 * frame, a page reached by a link) must not get the app to send bytes to
 * hosts on the local network: the sender is checked before anything else,
 * by the one rule of `isAppOrigin`. (That a frame of another site cannot
 * pass for the app's page, the platform end of the channel sees to.)
 */
export function handlePrintChannelMessage(message: ScriptMessage, deps: PrintChannelDeps): void {
  try {
    if (!isAppOrigin(message.sourceOrigin, appAddress(deps))) {
      const sender = message.sourceOrigin === null ? null : originOf(message.sourceOrigin);
      safeNotify(deps, { kind: 'printSenderRefused', origin: sender ?? message.sourceOrigin });
      return;
    }
    const request = parsePrintRequest(message.message);
    if (!request.ok) {
      safeNotify(deps, { kind: 'printPayloadRefused', description: request.error });
      return;
    }
    const { ip, data } = request.value;
    let started: unknown;
    try {
      started = deps.sendToPrinter(ip, data);
    } catch (e) {
      // A job that could not even start still owes the operator an outcome.
      safeNotify(deps, { kind: 'printFailed', printer: ip, description: describeError(e) });
      return;
    }
    // The job reports its own outcome; a stray rejection must not surface as an unhandled one.
    if (isThenable(started)) started.then(undefined, () => undefined);
  } catch {
    // Nothing reaches the web view's message dispatch: a fault here is not the page's concern.
  }
}

/** The address in use, or one that names no origin when it cannot be read. */
function appAddress(deps: PrintChannelDeps): string {
  try {
    return deps.appAddress();
  } catch {
    return '';
  }
}

function safeNotify(deps: PrintChannelDeps, notice: OperatorNotice): void {
  try {
    deps.notify(notice);
  } catch {
    // The message area is gone or failing; there is no one else to tell.
  }
}

function describeError(e: unknown): string {
  return e instanceof Error && e.message !== '' ? e.message : String(e);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

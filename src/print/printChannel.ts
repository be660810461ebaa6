import { toStatusMessage, type OperatorNotice } from '../messages/operatorMessages';
import type { CallOutcome, ScriptMessage } from '../platform/webview/webView';
import { isAppOrigin, originOf } from '../webAddress';
import type { PrintOutcome } from './printerClient';
import { ok } from '../result';
import { parsePrintRequest } from './printRequest';

export interface PrintChannelDeps {
  /** The web application's address now in use; only pages of its origins may print. */
  appAddress(): string;
  notify(notice: OperatorNotice): void;
  /** Starts one job, which tells the operator its own outcome and resolves with it. */
  sendToPrinter(printerAddress: string, job: string): Promise<PrintOutcome>;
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
  // Only what the answer needs is kept past this call: the message, and with it the job's text,
  // is the printer client's alone once the job is handed over.
  const { reply, sourceOrigin } = message;
  // A page that posted a text (`postMessage`) is told nothing, as it always was; a page that
  // called `print` learns the one outcome the operator sees last, in the operator's words.
  const end = (notice: OperatorNotice) => {
    safeNotify(deps, notice);
    answer(reply, notice);
  };
  try {
    if (!isAppOrigin(sourceOrigin, appAddress(deps))) {
      const sender = sourceOrigin === null ? null : originOf(sourceOrigin);
      end({ kind: 'printSenderRefused', origin: sender ?? sourceOrigin });
      return;
    }
    const request = message.call ? ok(message.call) : parsePrintRequest(message.message);
    if (!request.ok) {
      end({ kind: 'printPayloadRefused', description: request.error });
      return;
    }
    const { ip, data } = request.value;
    let started: Promise<PrintOutcome>;
    try {
      started = deps.sendToPrinter(ip, data);
    } catch (e) {
      // A job that could not even start still owes the operator an outcome.
      end({ kind: 'printFailed', printer: ip, description: describeError(e) });
      return;
    }
    // The job tells the operator its outcome itself; a client that fails instead of telling
    // still owes the operator (and the page) one red end.
    started.then(
      (notice) => answer(reply, notice),
      (e: unknown) => end({ kind: 'printFailed', printer: ip, description: describeError(e) }),
    );
  } catch {
    // Nothing reaches the web view's message dispatch: a fault here is not the page's concern.
  }
}

/** Green is the one good end; any other is the operator's red text. */
function outcomeOf(notice: OperatorNotice): CallOutcome {
  return notice.kind === 'printSent'
    ? { ok: true }
    : { ok: false, message: toStatusMessage(notice).text };
}

function answer(reply: ScriptMessage['reply'], notice: OperatorNotice): void {
  if (!reply) return;
  try {
    reply(outcomeOf(notice));
  } catch {
    // The web view is gone; so is the page that asked.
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

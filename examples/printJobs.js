/*
 * Print jobs for pages shown in the PRAKTO app, as a plain browser script:
 *
 *   <script src="printJobs.js"></script>
 *
 * defines window.PrintJobs. The #region blocks are quoted in
 * docs/print-channel.md; change both together.
 */
(function () {
  'use strict';

  // #region send
  // True when this page runs inside the PRAKTO app. Ask at the moment of
  // printing, not once at start-up: the app may install the channel only
  // after the page's own scripts have run.
  function isInsideApp() {
    return typeof window.AndroidPrintChannel !== 'undefined';
  }

  // Hands one job to the app and returns true, or returns false outside the
  // app. True only means the app has the request: postMessage never hears how
  // the job went (print() does, below); the operator sees it on the app's
  // status messages.
  function sendPrintJob(ip, data) {
    if (!isInsideApp()) {
      return false;
    }
    window.AndroidPrintChannel.postMessage(JSON.stringify({ ip: ip, data: data }));
    return true;
  }
  // #endregion

  // #region text
  // Plain text for printers that print raw text (most office laser and
  // receipt printers). CR LF keeps line printers from stepping each line to
  // the right; the closing form feed makes a page printer eject the sheet.
  function testPage(ip) {
    const lines = [
      'PRAKTO - TES PRINTER',
      'Halaman uji / test page',
      '',
      'Printer: ' + ip,
      'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
      'abcdefghijklmnopqrstuvwxyz 0123456789',
    ];
    return lines.join('\r\n') + '\r\n\f';
  }
  // #endregion

  // #region escpos
  // ESC/POS receipt printers. Every byte of a command must stay below 0x80:
  // the app sends UTF-8, so '\u0080' and above would arrive as two bytes.
  const ESC = '\u001b';
  const GS = '\u001d';
  const LF = '\n';

  const INIT = ESC + '@'; // reset to the printer's defaults
  const BOLD_ON = ESC + 'E\u0001';
  const BOLD_OFF = ESC + 'E\u0000';
  const ALIGN_LEFT = ESC + 'a\u0000';
  const ALIGN_CENTRE = ESC + 'a\u0001';
  const CUT = GS + 'V\u0000';

  // ESC d n: print what is buffered and feed n lines.
  function feedLines(n) {
    if (!Number.isInteger(n) || n < 0 || n > 127) {
      throw new RangeError('feedLines takes 0 to 127 lines, not ' + n);
    }
    return ESC + 'd' + String.fromCharCode(n);
  }

  function testReceipt(ip) {
    return [
      INIT,
      ALIGN_CENTRE,
      BOLD_ON,
      'TES PRINTER' + LF,
      BOLD_OFF,
      'PRAKTO' + LF,
      ALIGN_LEFT,
      'Printer: ' + ip + LF,
      'Struk utuh dan terpotong:' + LF,
      'printer siap dipakai.' + LF,
      feedLines(4), // the cutter sits a few lines above the print head
      CUT,
    ].join('');
  }
  // #endregion

  // #region zpl
  // ZPL label printers (Zebra and compatibles). ^CI28 tells the printer that
  // field data is UTF-8, which is what the app sends. One job may hold many
  // labels: repeat ^XA ... ^XZ.
  function testLabel(ip) {
    return [
      '^XA',
      '^CI28',
      '^FO30,30^A0N,32,32^FDTES PRINTER PRAKTO^FS',
      '^FO30,75^A0N,24,24^FDPrinter: ' + ip + '^FS',
      '^FO30,115^BY2^BCN,80,Y,N,N^FDPRAKTO-9100^FS',
      '^XZ',
      '',
    ].join('\n');
  }
  // #endregion

  // #region batch
  // True when the app tells this page how each job ended: versions of
  // PRAKTO whose AndroidPrintChannel has print(). Older ones only take
  // postMessage and never answer.
  function canAwaitPrint() {
    return (
      typeof window.AndroidPrintChannel !== 'undefined' &&
      typeof window.AndroidPrintChannel.print === 'function'
    );
  }

  // Sends the jobs to one printer one after the other, each once the one
  // before has ended in green, and stops at the first red one. Resolves with
  // how many went out and, if one failed, which one and the operator's red
  // text. Nothing is retried: the failed job may have printed in part.
  async function printBatch(ip, jobs) {
    for (let index = 0; index < jobs.length; index += 1) {
      const outcome = await window.AndroidPrintChannel.print(ip, jobs[index]);
      if (!outcome.ok) {
        return { sent: index, failed: { index: index, message: outcome.message } };
      }
    }
    return { sent: jobs.length, failed: null };
  }
  // #endregion

  window.PrintJobs = {
    isInsideApp: isInsideApp,
    sendPrintJob: sendPrintJob,
    canAwaitPrint: canAwaitPrint,
    printBatch: printBatch,
    feedLines: feedLines,
    testPage: testPage,
    testReceipt: testReceipt,
    testLabel: testLabel,
  };
})();

import vm from 'node:vm';

import { startFakePrinter, unusedPrinterHost } from '../support/fakePrinter';
import { installExpoGlobal } from './host/expoGlobal';
import { praktoPrinter } from './host/modules/praktoPrinter';
import { createRealm } from './host/realm';
import { VirtualClock } from './host/virtualClock';

// The print module as the bundle's realm sees it: its own typed arrays in, its own promises and
// events out.
function moduleInRealm() {
  const realm = createRealm({ console });
  installExpoGlobal(
    realm.context,
    { realm, clock: new VirtualClock(), fabric: undefined as never, emitDeviceEvent: () => {} },
    { PraktoPrinter: praktoPrinter },
    (_, module) => module,
  );
  return vm.runInContext(
    `(async (host, bytes) => {
      const printer = expo.modules.PraktoPrinter;
      const taken = [];
      printer.addListener('onProgress', (event) => taken.push(event.taken));
      const connected = await printer.connect(1, host, 9100, 3000);
      if (connected !== null) return { connected };
      const written = await printer.write(1, new Uint8Array(bytes));
      const finished = await printer.finish(1);
      return { connected, written, finished, taken };
    })`,
    realm.context,
  ) as (host: string, bytes: number[]) => Promise<Record<string, unknown>>;
}

describe('the PraktoPrinter fake', () => {
  it('delivers the bytes of a Uint8Array made in the bundle, then FIN', async () => {
    const printer = await startFakePrinter();
    try {
      const outcome = await moduleInRealm()(printer.host, [0xc3, 0xa9]);
      const [job] = await printer.finished(1);

      // A write the socket takes at once is done before any progress report is due.
      expect(outcome).toEqual({ connected: null, written: null, finished: null, taken: [] });
      expect(job!.bytes).toEqual(Buffer.from('é', 'utf8'));
      expect(job!.sawEnd).toBe(true);
    } finally {
      await printer.close();
    }
  });

  it('gives the network layer’s description when nobody listens', async () => {
    const outcome = await moduleInRealm()(unusedPrinterHost(), [0x78]);
    expect(outcome.connected).toMatch(/ECONNREFUSED/);
  });
});

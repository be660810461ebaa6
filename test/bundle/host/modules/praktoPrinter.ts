/**
 * The app's own print module `PraktoPrinter` (modules/prakto-printer, Kotlin glue over a plain
 * Java core), offered to the bundle at the surface its glue exposes. The work is the jest
 * suite's fake of the module over Node's `net` on loopback; this only carries values across the
 * realm boundary as the runtime would: the job's bytes arrive as a typed array of the bundle's
 * realm, promises and events go back as the bundle's own.
 */
import { createFakePraktoPrinter } from '../../../support/fakePraktoPrinter';
import type { ExpoModuleFactory } from '../expoGlobal';

export const praktoPrinter: ExpoModuleFactory = ({ realm }, emit) => {
  const module = createFakePraktoPrinter();
  module.addListener('onProgress', (event) => emit('onProgress', realm.toRealm(event)));
  const settled = <T>(outcome: Promise<T>) =>
    realm.promise<T>((resolve, reject) =>
      outcome.then(resolve, (error: unknown) => reject(realm.error(String(error)))),
    );

  return {
    connect: (id: number, host: string, port: number, timeoutMs: number) =>
      settled(module.connect(id, host, port, timeoutMs)),
    write: (id: number, bytes: unknown) =>
      settled(
        ArrayBuffer.isView(bytes)
          ? module.write(id, new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength))
          : module.write(id, bytes as Uint8Array),
      ),
    finish: (id: number) => settled(module.finish(id)),
    destroy: (id: number) => module.destroy(id),
  };
};

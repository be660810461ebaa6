'use strict';

/**
 * The browser preview's print relay in a process of its own, for bench/printRelay.bench.ts,
 * which drives it over IPC: it answers the relay's address and secret first, then "start"
 * settles memory and starts sampling, "stop" answers the rise of its resident set size (its
 * peak, from the kernel's high-water mark, which Linux lets a process reset) and of V8's heap
 * and external memory since "start".
 *
 *   node --expose-gc bench/printRelayProcess.js <origin the relay serves>
 */

require('../tools/preview/requireTypeScript');
const fs = require('node:fs');

const { startPrintRelay } = require('../tools/preview/printRelay.ts');

const gc = /** @type {() => void} */ (globalThis.gc);
const send = (/** @type {unknown} */ message) => process.send?.(message);

const peakRss = () => {
  const status = fs.readFileSync('/proc/self/status', 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]) * 1024;
};
const inUse = () => {
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.external;
};

/** @type {{ rss: number, heap: number }} */
let base = { rss: 0, heap: 0 };
let peak = 0;
/** @type {NodeJS.Timeout | undefined} */
let sampler;

process.on('message', async (message) => {
  if (message === 'start') {
    // Backing stores of collected buffers are freed on a background thread: give it time.
    for (let round = 0; round < 3; round++) {
      gc();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    fs.writeFileSync('/proc/self/clear_refs', '5');
    base = { rss: process.memoryUsage().rss, heap: inUse() };
    peak = base.heap;
    sampler = setInterval(() => (peak = Math.max(peak, inUse())), 1);
    send('started');
  } else if (message === 'stop') {
    clearInterval(sampler);
    peak = Math.max(peak, inUse());
    send({ rss: peakRss() - base.rss, heap: peak - base.heap });
  }
});

startPrintRelay({ origins: [process.argv[2]] }).then(
  (/** @type {{ url: string, secret: string }} */ relay) =>
    send({ url: relay.url, secret: relay.secret }),
);

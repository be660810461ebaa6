'use strict';

// The benchmark's page in a thread of its own (bench/pageChannel.bench.ts, which says why): the
// channel script in a realm there, its bridge handing each envelope to the app's thread.
const { parentPort, workerData } = require('node:worker_threads');
const { createContext, runInContext, runInThisContext } = require('node:vm');
const { webcrypto } = require('node:crypto');
const context = createContext({
  console: { warn: function () {} },
  crypto: {
    getRandomValues: function (a) {
      return webcrypto.getRandomValues(a);
    },
  },
});
const window = runInContext('globalThis', context);
Object.defineProperty(window, 'window', { value: window });
Object.defineProperty(window, 'top', { value: window });
Object.defineProperty(window, 'location', { value: Object.freeze({ origin: workerData.origin }) });
window.flatten = runInThisContext('(function (text) { return %FlattenString(text); })');
window.ReactNativeWebView = {
  postMessage: new Proxy(function (data) {
    parentPort.postMessage(String(data));
  }, {}),
};
runInContext(workerData.script, context);
const code = runInContext(workerData.code, context);
parentPort.on('message', function (job) {
  const data = code.job(job.line, job.count);
  if (job.api === 'postMessage') code.post(code.text(job.ip, data));
  else code.print(job.ip, data);
});
parentPort.postMessage({ ready: true });

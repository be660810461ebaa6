// Run in the benchmark's page (bench/pageChannel.bench.ts), whose realm has the channel and the
// benchmark's `flatten`: the job, the page's own text, the channel's calls and the page's bare
// minimum. The script's completion value is what it hands back.
/* global flatten, AndroidPrintChannel */
// eslint-disable-next-line no-unused-expressions
({
  job: function (line, count) {
    return flatten(line.repeat(count));
  },
  text: function (ip, data) {
    return JSON.stringify({ ip: ip, data: data });
  },
  post: function (text) {
    AndroidPrintChannel.postMessage(text);
  },
  print: function (ip, data) {
    AndroidPrintChannel.print(ip, data);
  },
  bare: function (text) {
    return JSON.stringify(text);
  },
  bareCall: function (ip, data) {
    return JSON.stringify({ ip: ip, data: data });
  },
});

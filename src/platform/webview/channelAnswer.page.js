'use strict';
// Hands one call's outcome to the channel of the document that made the call (channelAnswerScript
// in pageChannelScript.ts). The app fills in `__praktoGate__`: the channel's name, the origins
// it serves, the answer key, the job and its outcome, every member always there.
(function (gate) {
  'use strict';
  var origin = window.location.origin;
  // A page of another origin is left before anything of it is touched.
  var origins = gate.origins;
  var foreign = true;
  for (var o = 0; o < origins.length; o++) {
    if (origin === origins[o]) foreign = false;
  }
  if (foreign) return;
  var channel = window[gate.name];
  var answer = channel ? channel.__praktoAnswer : undefined;
  if (typeof answer === 'function') {
    answer(gate.key, gate.job, gate.ok, gate.ok ? undefined : gate.message);
  }
})(__praktoGate__);
// The script's completion value, which the web view hands back: something it can serialize.
// eslint-disable-next-line no-unused-expressions
true;

'use strict';
// The page end of a script channel (pageChannelScript.ts explains the whole design). The build
// inlines this file's text, comments stripped, and the app fills in `__praktoGate__` for each
// document: the channel's name, the origins it serves, whether frames are left out, the mask drawn
// from the secret and the envelope's tail with the secret in it. Everything here is strict code,
// from the first line on, in the language of the oldest web view the app runs in.
(function (gate) {
  'use strict';
  var origin = window.location.origin;
  // `location` is unforgeable, and neither `===` nor an array literal's own items can be hooked.
  var origins = gate.origins;
  var foreign = true;
  for (var o = 0; o < origins.length; o++) {
    if (origin === origins[o]) foreign = false;
  }
  if (foreign) return;
  if (gate.topOnly && window.top !== window) return;
  var name = gate.name;
  // A later run finds the channel (or a refusal's undefined) read-only: the strict assignment
  // of what is there throws, and no page function has been called. A page's plain
  // "var AndroidPrintChannel;" before the first run is the one thing taken over; anything else a
  // page put there first stays the page's.
  var taken = false;
  if (name in window) {
    var present = window[name];
    try {
      window[name] = present;
    } catch (_readOnly) {
      return;
    }
    taken = present !== undefined;
  }
  var warn = window.console ? window.console.warn : undefined;
  var definePropertyOf = Object.defineProperty;
  var createOf = Object.create;
  var freezeOf = Object.freeze;
  var stringifyOf = JSON.stringify;
  var stringOf = String;
  var promiseOf = Promise;
  var typeErrorOf = TypeError;
  var uint8ArrayOf = Uint8Array;
  var sealed = false;
  /** Returns whether the channel (or the refusal) is now the window's, for good. */
  function seal(value) {
    if (sealed || taken) return false;
    sealed = true;
    try {
      var field = createOf(null);
      field.value = value;
      field.writable = false;
      field.enumerable = true;
      field.configurable = false;
      definePropertyOf(window, name, field);
      return true;
    } catch (_error) {
      // A property the page made its own: it stays the page's.
      return false;
    }
  }
  function refuse(why) {
    seal(undefined);
    if (typeof warn === 'function') {
      try {
        warn(name + ': ' + why + '; this page cannot print');
      } catch (_error) {
        // The page's console is its own business.
      }
    }
  }
  var proto = Function.prototype;
  var toText = proto.toString;
  var bind = proto.bind;
  var call = proto.call;
  function constructs(value) {
    try {
      // Class heritage asks for a constructor without calling it; no built-in below is one.
      void class extends value {};
      return true;
    } catch (_error) {
      return false;
    }
  }
  if (
    typeof toText !== 'function' ||
    typeof bind !== 'function' ||
    typeof call !== 'function' ||
    constructs(toText) ||
    constructs(bind) ||
    constructs(call)
  ) {
    return refuse('the page has replaced Function.prototype');
  }
  var uncurry = bind.call(bind, call);
  var textOf = uncurry(toText);
  if (
    textOf(toText) !== 'function toString() { [native code] }' ||
    textOf(bind) !== 'function bind() { [native code] }' ||
    textOf(call) !== 'function call() { [native code] }'
  ) {
    return refuse('the page has replaced Function.prototype');
  }
  function native(value, text) {
    return typeof value === 'function' && textOf(value) === text;
  }
  // Each platform function taken above, checked against the text only the real one shows.
  if (!native(definePropertyOf, 'function defineProperty() { [native code] }')) {
    return refuse('the page has replaced Object.defineProperty');
  }
  if (!native(createOf, 'function create() { [native code] }')) {
    return refuse('the page has replaced Object.create');
  }
  if (!native(freezeOf, 'function freeze() { [native code] }')) {
    return refuse('the page has replaced Object.freeze');
  }
  if (!native(stringifyOf, 'function stringify() { [native code] }')) {
    return refuse('the page has replaced JSON.stringify');
  }
  if (!native(stringOf, 'function String() { [native code] }')) {
    return refuse('the page has replaced String');
  }
  if (!native(promiseOf, 'function Promise() { [native code] }')) {
    return refuse('the page has replaced Promise');
  }
  if (!native(typeErrorOf, 'function TypeError() { [native code] }')) {
    return refuse('the page has replaced TypeError');
  }
  if (!native(uint8ArrayOf, 'function Uint8Array() { [native code] }')) {
    return refuse('the page has replaced Uint8Array');
  }
  // Engines without it (older WebViews) post every text escaped.
  var wellFormed = stringOf.prototype.isWellFormed;
  var whole = native(wellFormed, 'function isWellFormed() { [native code] }')
    ? uncurry(wellFormed)
    : null;
  // The texts the web view's native `postMessage` shows: WebMessageListener's object names its
  // method, the older JavaScript interface's methods come unnamed. A bound function shows the
  // unnamed text too; its `name` ("bound ...") gives it away.
  var bridge = window.ReactNativeWebView;
  var post =
    bridge !== null && typeof bridge === 'object' && bridge !== window ? bridge.postMessage : null;
  var postText = typeof post === 'function' ? textOf(post) : '';
  var postName = typeof post === 'function' ? post.name : '';
  if (
    (postText !== 'function postMessage() { [native code] }' &&
      postText !== 'function () { [native code] }') ||
    (typeof postName === 'string' &&
      postName.length >= 6 &&
      postName[0] + postName[1] + postName[2] + postName[3] + postName[4] + postName[5] ===
        'bound ')
  ) {
    return refuse(post ? 'the app bridge has been replaced' : 'the app bridge is missing');
  }
  var send = uncurry(post);
  // A page that hooked its random source chooses these bytes, but not the ids: each byte is
  // masked with one of the secret's, which the page never sees (the document id with the first
  // half, the answer key with the second).
  var random = window.crypto;
  var fill = random && typeof random === 'object' ? random.getRandomValues : undefined;
  if (typeof fill !== 'function') return refuse('no random source');
  var units = new uint8ArrayOf(32);
  try {
    uncurry(fill)(random, units);
  } catch (_error) {
    return refuse('no random source');
  }
  var mask = gate.mask;
  var hex = '0123456789abcdef';
  var documentId = '';
  var answerKey = '';
  for (var u = 0; u < 32; u++) {
    var unit = (units[u] ^ mask[u]) & 255;
    if (u < 16) documentId += hex[unit >> 4] + hex[unit & 15];
    else answerKey += hex[unit >> 4] + hex[unit & 15];
  }
  var tail = gate.tail + documentId + '"}';
  var head = '{"post":true' + tail + '\n';
  if (taken) {
    // The page put a channel of its own there first: this document has none of ours. Its hello
    // still tells the app that the document before has gone, so no answer meant for that one
    // is ever handed to the page's object.
    send(bridge, '{"hello":false' + tail);
    return refuse('the page has its own ' + name);
  }
  var waiting = createOf(null);
  var lastJob = 0;
  var channel = {
    postMessage: function (message) {
      var text = typeof message === 'string' ? message : stringOf(message);
      if (whole !== null && whole(text)) send(bridge, head + text);
      else send(bridge, '{"message":' + stringifyOf(text) + tail);
    },
    print: function (ip, data) {
      if (typeof ip !== 'string' || typeof data !== 'string') {
        return new promiseOf(function (resolve, reject) {
          reject(new typeErrorOf(name + '.print(ip, data): ip and data must be strings'));
        });
      }
      lastJob += 1;
      var job = lastJob;
      return new promiseOf(function (resolve, reject) {
        waiting['j' + job] = resolve;
        try {
          send(
            bridge,
            '{"ip":' + stringifyOf(ip) + ',"data":' + stringifyOf(data) + ',"job":' + job + tail
          );
        } catch (error) {
          delete waiting['j' + job];
          reject(error);
        }
      });
    },
  };
  var answer = createOf(null);
  answer.value = function (forKey, job, ok, message) {
    if (forKey !== answerKey || typeof job !== 'number') return;
    var resolve = waiting['j' + job];
    if (typeof resolve !== 'function') return;
    delete waiting['j' + job];
    resolve(
      ok === true
        ? { ok: true }
        : { ok: false, message: typeof message === 'string' ? message : '' }
    );
  };
  // The member channelAnswer.page.js calls; never enumerated.
  definePropertyOf(channel, '__praktoAnswer', answer);
  freezeOf(channel);
  if (!seal(channel)) return;
  send(bridge, '{"hello":true,"answer":"' + answerKey + '"' + tail);
})(__praktoGate__);
// The script's completion value, which the web view hands back: something it can serialize.
// eslint-disable-next-line no-unused-expressions
true;

// The page side of the bridge: a script the window layer runs in every document before the
// page's own scripts. It defines `ZemarisSecure` and `ZemarisDesktop` only on the host's own
// origin. The per-run token lives in the closure, and every built-in the script relies on is
// captured before page code can replace it, so page scripts never see the token.

export const BRIDGE_PATH = '/__vekora/bridge';
/**
 * Written in lower case because Node lower-cases incoming header names and the route looks this
 * one up in req.headers by the same constant. A capital letter here would make every lookup miss.
 */
export const TOKEN_HEADER = 'x-zemaris-bridge';
/**
 * Carries the argument list as JSON, percent-encoded because a header value cannot hold arbitrary
 * Unicode: ["é"] travels as %5B%22%C3%A9%22%5D. The route decodes in the reverse order, and lower
 * case matters here for the same reason as above.
 */
export const ARGS_HEADER = 'x-zemaris-args';

/**
 * Returns source text, not a function, so both values are baked in as literals when it is called.
 * The origin must therefore be known by then: an empty one gives a script that returns at once and
 * defines nothing.
 */
export function bridgeInitScript(origin: string, token: string): string {
  // JSON text of a string is a valid script literal; "<" is escaped for good measure.
  const lit = (s: string) => JSON.stringify(s).replace(/</g, '\\u003c');
  // The script's text starts here; a backtick or a dollar-brace inside it would be read by this
  // template, not by the page. Secrets and the version use a synchronous request, so get and set
  // can return plain values but block the page until the host answers. Full screen and VLC go
  // through the asynchronous form, which reports on loadend. Any status but 200, or a body that is
  // not a JSON object, becomes null; callers map that to an empty text, false or ok: false. Lone
  // surrogates are replaced first where the browser can, since encodeURIComponent throws on them.
  return `(function () {
  'use strict';
  var ORIGIN = ${lit(origin)};
  var TOKEN = ${lit(token)};
  try { if (!ORIGIN || location.origin !== ORIGIN) return; } catch (e) { return; }
  var W = window;
  var apply = Reflect.apply, define = Object.defineProperty, freeze = Object.freeze;
  var XHR = W.XMLHttpRequest, XP = XHR.prototype;
  var xOpen = XP.open, xHeader = XP.setRequestHeader, xSend = XP.send;
  function getter(name) {
    var d = Object.getOwnPropertyDescriptor(XP, name);
    return d && d.get ? d.get : null;
  }
  var xStatus = getter('status'), xText = getter('responseText');
  function field(x, g, name) { return g ? apply(g, x, []) : x[name]; }
  var listen = W.EventTarget.prototype.addEventListener;
  var parse = JSON.parse, stringify = JSON.stringify, enc = W.encodeURIComponent;
  var Str = W.String, Prom = W.Promise;
  var slice = Str.prototype.slice, wellFormed = Str.prototype.toWellFormed;
  var PATH = ${lit(BRIDGE_PATH)} + '?op=';

  function text(v) {
    var s = Str(v);
    return wellFormed ? apply(wellFormed, s, []) : s;
  }
  function answer(x) {
    try {
      if (field(x, xStatus, 'status') !== 200) return null;
      var r = parse(field(x, xText, 'responseText'));
      return r && typeof r === 'object' ? r : null;
    } catch (e) { return null; }
  }
  // args: a list of texts, sent as one percent-encoded JSON header (never in the address, so
  // values stay out of the page's resource timing).
  function request(op, args, done) {
    var x = new XHR();
    apply(xOpen, x, ['GET', PATH + op, !!done]);
    apply(xHeader, x, [${lit(TOKEN_HEADER)}, TOKEN]);
    apply(xHeader, x, [${lit(ARGS_HEADER)}, enc(stringify(args))]);
    if (done) apply(listen, x, ['loadend', function () { done(answer(x)); }]);
    apply(xSend, x, []);
    return done ? null : answer(x);
  }
  function call(op, args) {
    try { return request(op, args, null); } catch (e) { return null; }
  }
  function post(op, args, done) {
    try { request(op, args, done || function () {}); } catch (e) { if (done) done(null); }
  }

  var info = call('desktop.info', []);
  var version = info && typeof info.version === 'string' ? info.version : '';

  var secure = freeze({
    get: function (name) {
      try {
        var r = call('secret.get', [text(name)]);
        return r && typeof r.v === 'string' ? r.v : '';
      } catch (e) { return ''; }
    },
    set: function (name, value) {
      try {
        var r = call('secret.set', [text(name), text(value)]);
        return !!(r && r.ok === true);
      } catch (e) { return false; }
    }
  });

  var desktop = freeze({
    version: version,
    platform: 'win32',
    setFullScreen: function (on) { post('fullscreen', [on === true ? '1' : '0']); },
    openVlc: function (url, title) {
      return new Prom(function (resolve) {
        try {
          var t = title == null ? '' : apply(slice, text(title), [0, 200]);
          post('vlc.open', [text(url), t], function (r) {
            if (r && r.ok === true) resolve({ ok: true });
            else if (r && r.missing === true) resolve({ ok: false, missing: true });
            else resolve({ ok: false });
          });
        } catch (e) { resolve({ ok: false }); }
      });
    },
    vlcSite: function () { post('vlc.site', []); }
  });

  try {
    define(W, 'ZemarisSecure', { value: secure, writable: false, configurable: false, enumerable: true });
    define(W, 'ZemarisDesktop', { value: desktop, writable: false, configurable: false, enumerable: true });
  } catch (e) { /* already defined in this document */ }
})();
`;
}

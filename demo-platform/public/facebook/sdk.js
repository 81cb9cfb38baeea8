// Demo stand-in for Facebook's JavaScript SDK: FB.init, FB.login, FB.getLoginStatus
// and FB.logout, with no network beyond the demo platform. FB.login shows a small
// sheet with the demo's Facebook profiles; choosing one asks the demo platform
// for an access token, which its profile API and registration scripts check.
(function () {
  'use strict';
  // document.currentScript is set only while the script first runs, so the address is taken here
  // and not inside the later callbacks, where it would be null. Cutting the file name and query
  // turns /facebook/sdk.js?v=1 into /facebook/, the prefix of both fetches below.
  var base = (function () {
    var script = document.currentScript;
    var src = script && script.src ? script.src : location.origin + '/facebook/sdk.js';
    return src.replace(/\/sdk\.js(\?.*)?$/, '/');
  })();
  // The page's own lang attribute wins over the browser language; an empty one falls through. Only
  // the prefix is tested, so "it" and "it-IT" both match.
  var italian = /^it/i.test((document.documentElement && document.documentElement.lang) || navigator.language || '');
  var appId = '';
  // Kept in memory alone: login fills it, logout empties it, and a page reload starts again from
  // null.
  var session = null;

  // Text is compared with undefined, so an empty string still counts as text. It goes in through
  // textContent, so a profile label is shown literally and not parsed as markup.
  function el(tag, style, text) {
    var node = document.createElement(tag);
    if (style) node.setAttribute('style', style);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function closeSheet(sheet) {
    if (sheet && sheet.parentNode) sheet.parentNode.removeChild(sheet);
  }

  // Reports through done: the key of the chosen profile, or null for cancel. Both paths take the
  // sheet off the page before calling done, so the callback can draw its own interface.
  function showSheet(profiles, scope, done) {
    var sheet = el(
      'div',
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;font-family:Helvetica,Arial,sans-serif',
    );
    sheet.setAttribute('data-testid', 'fb-standin');
    sheet.setAttribute('role', 'dialog');
    var box = el('div', 'background:#fff;width:100%;max-width:480px;border-radius:12px 12px 0 0;padding:16px 16px 20px;box-sizing:border-box');
    var head = el('div', 'display:flex;align-items:center;gap:10px;margin-bottom:6px');
    head.appendChild(el('div', 'width:32px;height:32px;border-radius:50%;background:#1877f2;color:#fff;font-weight:bold;font-size:22px;display:flex;align-items:center;justify-content:center', 'f'));
    head.appendChild(el('strong', 'font-size:17px;color:#1c1e21', italian ? 'Accedi con Facebook' : 'Log in with Facebook'));
    box.appendChild(head);
    box.appendChild(
      el('p', 'margin:0 0 12px;color:#606770;font-size:13px', (italian ? 'Prova della piattaforma demo. Permessi richiesti: ' : 'Demo platform stand-in. Permissions asked: ') + scope),
    );
    profiles.forEach(function (profile) {
      var button = el(
        'button',
        'display:block;width:100%;text-align:left;margin:0 0 8px;padding:12px;border:1px solid #dddfe2;border-radius:8px;background:#f5f6f7;font-size:15px;color:#1c1e21;cursor:pointer',
        (italian ? 'Continua come ' : 'Continue as ') + profile.label,
      );
      button.type = 'button';
      button.setAttribute('data-testid', 'fb-standin-' + profile.key);
      button.addEventListener('click', function () {
        closeSheet(sheet);
        done(profile.key);
      });
      box.appendChild(button);
    });
    var cancel = el('button', 'display:block;width:100%;padding:10px;border:0;background:transparent;color:#1877f2;font-size:15px;cursor:pointer', italian ? 'Annulla' : 'Cancel');
    cancel.type = 'button';
    cancel.setAttribute('data-testid', 'fb-standin-cancel');
    cancel.addEventListener('click', function () {
      closeSheet(sheet);
      done(null);
    });
    box.appendChild(cancel);
    sheet.appendChild(box);
    document.body.appendChild(sheet);
  }

  // The one answer for a cancelled sheet, a refused token, a failed request and a logout, so
  // callers can't tell these apart. Each call builds a new object.
  function notConnected() {
    return { status: 'unknown', authResponse: null };
  }

  var FB = {
    // The id is only stored here and is sent with the token request, so init has to run before a
    // profile is chosen; otherwise an empty id is sent.
    init: function (options) {
      appId = String((options && options.appId) || '');
    },
    login: function (callback, options) {
      var scope = String((options && options.scope) || '');
      fetch(base + 'stand-in/profiles')
        .then(function (r) {
          return r.json();
        })
        .then(function (profiles) {
          showSheet(profiles, scope, function (key) {
            // A null key means cancel, and the return skips the token request.
            if (!key) return callback(notConnected());
            fetch(base + 'stand-in/oauth', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ profile: key, app_id: appId, scope: scope }),
            })
              .then(function (r) {
                // fetch resolves even for an HTTP error status, so a refusal is turned into a
                // rejection here and ends in the same catch as a network failure.
                return r.ok ? r.json() : Promise.reject(new Error('refused'));
              })
              .then(function (answer) {
                // The session is stored before the callback runs, so a getLoginStatus call made
                // inside it already answers connected. expiresIn is a fixed figure that nothing
                // here counts down.
                session = { accessToken: answer.access_token, userID: answer.user_id, expiresIn: 3600 };
                callback({ status: 'connected', authResponse: session });
              })
              .catch(function () {
                callback(notConnected());
              });
          });
        })
        .catch(function () {
          // Covers a failed profile list or a sheet that could not be built. The token request
          // starts later, from a click, and has its own catch.
          callback(notConnected());
        });
    },
    getLoginStatus: function (callback) {
      // Answers at once from memory, before getLoginStatus returns, without asking the platform
      // whether the token still holds.
      callback(session ? { status: 'connected', authResponse: session } : notConnected());
    },
    logout: function (callback) {
      session = null;
      if (callback) callback(notConnected());
    },
  };

  // FB has to be on window before the hook below is called, because the hook is where a page
  // normally calls FB.init.
  window.FB = FB;
  if (typeof window.fbAsyncInit === 'function') window.fbAsyncInit();
})();

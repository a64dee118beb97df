// Runs in the service's pages. It talks to the app only the way the real pages do: by navigating to
// "jscallnative..." addresses, and by the app calling window.waitNativeCallBack with one object.
(function () {
  'use strict';

  const origin = window.location.origin;
  const lang = document.body.getAttribute('data-lang') === 'en' ? 'en' : 'zh';
  let refreshCount = 0;
  // These two arrays keep the raw answers and the sent messages, in order, where code outside this
  // closure can read them. They must exist before the first send or callback, since both push to
  // them.
  window.__nativeAnswers = [];
  window.__bridgeSent = [];

  function byId(id) {
    return document.getElementById(id);
  }

  function readCookies() {
    const out = {};
    document.cookie.split(';').forEach(function (pair) {
      const eq = pair.indexOf('=');
      if (eq < 0) return;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      try {
        out[name] = decodeURIComponent(value);
      } catch {
        out[name] = value;
      }
    });
    return out;
  }

  // Tokens are shown only by their first four characters.
  function mask(value) {
    // An absent cookie shows as a dash and an empty one as two quotes, so the two cases stay apart
    // on the page. "abcdefgh" shows as "abcd…"; a value of four characters or fewer is shown
    // whole.
    if (value === undefined) return '—';
    if (value === '') return '""';
    return value.length <= 4 ? value : value.slice(0, 4) + '…';
  }

  function withTime(value) {
    if (value === undefined || value === '') return value === '' ? '""' : '—';
    // The cookie is read as milliseconds since the epoch, and its raw text stays in front of the
    // local time. Text that is not a number is shown unchanged, without a time.
    const n = Number(value);
    if (!isFinite(n)) return value;
    return value + ' (' + new Date(n).toLocaleString() + ')';
  }

  function setText(id, text) {
    const el = byId(id);
    if (el) el.textContent = text;
  }

  function showReceived() {
    const c = readCookies();
    setText('received-language', c.language === undefined ? '—' : c.language);
    setText(
      'received-inset-top',
      c['--safe-area-inset-top'] === undefined ? '—' : c['--safe-area-inset-top'],
    );
    setText(
      'received-inset-bottom',
      c['--safe-area-inset-bottom'] === undefined ? '—' : c['--safe-area-inset-bottom'],
    );
    setText('received-access-token', mask(c.accessToken));
    setText('received-refresh-token', mask(c.refreshToken));
    setText('received-access-expires', withTime(c.accressTokenexpiresLocal));
    setText('received-refresh-expires', withTime(c.refreshTokenExpiresLocal));
    // parseInt drops a fraction or a unit, so "24.6" gives 24px. A missing or unreadable inset
    // gives NaN, which becomes 0px below, so the CSS variables hold a valid length in either case.
    const top = parseInt(c['--safe-area-inset-top'], 10);
    const bottom = parseInt(c['--safe-area-inset-bottom'], 10);
    document.documentElement.style.setProperty('--inset-top', (isFinite(top) ? top : 0) + 'px');
    document.documentElement.style.setProperty('--inset-bottom', (isFinite(bottom) ? bottom : 0) + 'px');
  }

  function fillOrigin(value) {
    if (typeof value === 'string') return value.split('{origin}').join(origin);
    // Walks arrays and objects recursively and builds new ones, so the message passed in is not
    // altered. Numbers, booleans and null come back as they are.
    if (value && typeof value === 'object') {
      const copy = Array.isArray(value) ? [] : {};
      Object.keys(value).forEach(function (k) {
        copy[k] = fillOrigin(value[k]);
      });
      return copy;
    }
    return value;
  }

  function addressFor(message, mode) {
    const json = JSON.stringify(message);
    // Encoding twice turns "{" into "%7B" and then "%257B", so a receiver that decodes once still
    // holds encoded text. The "amp" form puts another parameter before param, for a receiver that
    // must not expect it first. Other modes share the plain form and differ only in how send
    // navigates.
    if (mode === 'double')
      return 'jscallnative://bridge?param=' + encodeURIComponent(encodeURIComponent(json));
    if (mode === 'amp') return 'jscallnative://bridge?from=h5&param=' + encodeURIComponent(json);
    return 'jscallnative://bridge?param=' + encodeURIComponent(json);
  }

  function logLine(kind, cls, text, extra) {
    const list = byId('callback-log');
    const empty = byId('callback-empty');
    if (empty) empty.hidden = true;
    const li = document.createElement('li');
    li.className = cls;
    li.setAttribute('data-kind', kind);
    const time = document.createElement('time');
    time.textContent = new Date().toLocaleTimeString();
    const body = document.createElement('span');
    // Set as textContent, so markup inside an answer is displayed and not interpreted.
    body.textContent = text;
    li.appendChild(time);
    li.appendChild(body);
    if (extra) li.appendChild(extra);
    // The newest line goes on top; with an empty list firstChild is null and insertBefore simply
    // appends.
    list.insertBefore(li, list.firstChild);
  }

  function send(message, mode) {
    const filled = fillOrigin(message);
    // Recorded and logged before navigating, with the origin already filled in, so the entry is
    // there even if the navigation leads nowhere.
    window.__bridgeSent.push(filled);
    const what = filled.action || (filled.backTo ? 'backTo ' + filled.backTo : 'message');
    logLine('sent', 'sent', '→ ' + what);
    const address = addressFor(filled, mode);
    // Without a mode, as from saveToken or the send on load, the last branch sets location.href.
    if (mode === 'assign') window.location.assign(address);
    else if (mode === 'timer')
      setTimeout(function () {
        window.location.href = address;
      }, 300);
    else window.location.href = address;
  }

  function shorten(json) {
    // Shortens long data: texts for the log only; __nativeAnswers keeps them whole. The match
    // needs 60 characters after "data:" and stops at the closing JSON quote. A text of 1000
    // characters becomes its first 60 followed by "…(1000 chars)".
    return json.replace(/data:[^"]{60,}/g, function (d) {
      return d.slice(0, 60) + '…(' + d.length + ' chars)';
    });
  }

  window.waitNativeCallBack = function (answer) {
    window.__nativeAnswers.push(answer);
    // The first matching branch decides the kind: an answer with both save_status and param is
    // logged as save_status and gets no preview. The "in" tests look at the key alone, so a null
    // value still counts.
    let kind = 'other';
    let extra = null;
    if (answer && typeof answer === 'object') {
      if (answer.action === 'refresh') {
        kind = 'refresh';
        refreshCount += 1;
        setText('refresh-count', String(refreshCount));
        setText('refreshed-at', new Date().toLocaleTimeString());
        // Cookies are read again here because the page itself is not reloaded on a refresh.
        showReceived();
      } else if ('save_status' in answer) {
        kind = 'save_status';
      } else if ('scan_result' in answer) {
        kind = 'scan_result';
      } else if ('param' in answer) {
        kind = 'param';
        const p = answer.param;
        if (typeof p === 'string' && p.indexOf('data:image/') === 0) {
          extra = document.createElement('img');
          extra.className = 'preview';
          extra.alt = '';
          extra.src = p;
        } else if (p && typeof p === 'object' && typeof p.url === 'string' && p.status === 'success') {
          extra = document.createElement('a');
          extra.className = 'uploaded';
          extra.href = p.url;
          extra.textContent = p.url;
        }
      }
    }
    let text;
    try {
      // JSON.stringify gives undefined for an undefined answer, so shorten throws and the catch
      // logs the text "undefined". A circular object ends there too.
      text = shorten(JSON.stringify(answer));
    } catch {
      text = String(answer);
    }
    logLine(kind, 'answer', '← ' + text, extra);
  };

  // A page can renew the session itself and hand the new tokens to the app.
  function saveToken() {
    const refreshToken = readCookies().refreshToken || '';
    // The X-Client header makes headerIssues skip this call, which carries none of the app's
    // device headers.
    fetch(origin + '/oradu-app/auth/refreshToken', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json;charset=UTF-8',
        'Accept-Language': lang === 'en' ? 'en_US' : 'zh_CN',
        'X-Client': 'platform-page',
      },
      body: JSON.stringify({ refreshToken: refreshToken }),
    })
      .then(function (r) {
        return r.json();
      })
      .then(function (body) {
        // The fields of data are copied to the top level of the message, beside action, and not
        // nested under a key. Any other code is only logged, so the app receives nothing.
        if (body && body.code === 0 && body.data) {
          const message = { action: 'saveToken' };
          Object.keys(body.data).forEach(function (k) {
            message[k] = body.data[k];
          });
          send(message);
        } else {
          logLine('note', 'note', 'refreshToken: ' + (body && body.code) + ' ' + (body && body.message));
        }
      })
      .catch(function (e) {
        logLine('note', 'note', 'refreshToken failed: ' + e);
      });
  }

  document.addEventListener('click', function (event) {
    // One listener serves all buttons; closest finds the button when the click lands on an element
    // inside it. Clicks elsewhere return early, so ordinary links keep their normal behaviour.
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    if (!target) return;
    if (target.id === 'nav-back') {
      window.history.back();
      return;
    }
    if (target.getAttribute('data-special') === 'saveToken') {
      saveToken();
      return;
    }
    const raw = target.getAttribute('data-bridge');
    if (raw) send(JSON.parse(raw), target.getAttribute('data-mode') || 'href');
  });

  const form = byId('page-form');
  if (form) {
    form.addEventListener('submit', function (event) {
      // Stops the browser from submitting and leaving the page; the form only reveals its result
      // text.
      event.preventDefault();
      byId('form-result').hidden = false;
    });
  }

  setText('loaded-at', new Date().toLocaleTimeString());
  showReceived();

  // Comes last so that waitNativeCallBack is already in place when the app answers this message.
  const onLoad = document.body.getAttribute('data-send-on-load');
  if (onLoad) send(JSON.parse(onLoad));
})();

// Runs in the page before its own scripts (kept as plain JavaScript so that it reaches the browser as
// written). Each time the DOM changes it keeps a snapshot of what the user could see, stamped with the
// change and with the end of the next frame, after the paint.
(() => {
  const state = { fcp: NaN, snapshots: [] };
  window.__probe = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });

  let last = { text: '', login: false, loginInput: false };
  const afterPaint = (snapshot) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (snapshot.painted = performance.now());
      channel.port2.postMessage(0);
    });

  const check = () => {
    const t = performance.now();
    const root = document.getElementById('root') || document.body;
    if (!root || state.snapshots.length > 5000) return;
    const text = (root.textContent || '').trim();
    let { login, loginInput } = last;
    if (!loginInput) {
      const page = document.querySelector('[data-testid="login-page"]');
      const rect = page && page.getBoundingClientRect();
      login = !!rect && rect.width > 0 && rect.height > 0;
      const input = page && page.querySelector('input, textarea');
      loginInput = login && !!input && !input.disabled;
    }
    if (text === last.text && login === last.login && loginInput === last.loginInput) return;
    last = { text, login, loginInput };
    const snapshot = { t, painted: NaN, text, login, loginInput };
    state.snapshots.push(snapshot);
    afterPaint(snapshot);
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
})();

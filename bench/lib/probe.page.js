// Runs in the page before its own scripts (kept as plain JavaScript so that it reaches the browser as
// written). In each frame in which the DOM changed it keeps a snapshot of what the user could see,
// stamped with the frame and with the end of that frame, after the paint. Reading the page once per
// frame, just before the layout the paint needs anyway, keeps the probe's own cost small.
(() => {
  const state = { fcp: NaN, snapshots: [] };
  window.__probe = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });

  let last = { text: '', login: false, loginInput: false };
  // A message posted in a frame callback is handled after that frame's paint.
  const afterPaint = (snapshot) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (snapshot.painted = performance.now());
    channel.port2.postMessage(0);
  };

  const check = () => {
    scheduled = false;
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
  let scheduled = false;
  new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
})();

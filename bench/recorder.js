// Bench recorder: injected at document start into the device page and every window
// (plain JS so it reaches the browser as written). It keeps the first contentful
// paint, the long tasks, and the frame of the last change to what the document shows, and
// lets the bench tap a real button in a window to open another.
(() => {
  if (window.__bench) return;
  const origin = performance.timeOrigin;
  const b = { fcp: null, longtasks: [], lastChange: 0, changes: 0, tap: null, opened: null };
  window.__bench = b;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        // Same-origin windows share the thread: the attribution names the window the task ran for.
        const a = e.attribution && e.attribution[0];
        const where = a && a.containerSrc ? new URL(a.containerSrc, location.href).pathname : e.name === 'self' ? location.pathname : e.name;
        b.longtasks.push({ start: origin + e.startTime, duration: e.duration, doc: where });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing here */
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = origin + e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    /* no paint timing here */
  }
  // A change is seen on screen in the next frame: keep that frame's time.
  let pending = false;
  const frameOfChange = (t) => {
    pending = false;
    b.lastChange = origin + t;
  };
  // Inline-style properties that change how input is taken, never what is drawn (the pull
  // list sets touch-action once layout shows whether its content scrolls): not a change on screen.
  const UNSEEN = new Set(['touch-action', 'cursor', 'pointer-events', 'user-select', '-webkit-user-select', 'will-change']);
  const scratch = document.createElement('div');
  const declarations = (text) => {
    scratch.style.cssText = text || '';
    const out = new Map();
    for (let i = 0; i < scratch.style.length; i++) {
      const name = scratch.style[i];
      out.set(name, scratch.style.getPropertyValue(name));
    }
    return out;
  };
  const unseen = (r) => {
    if (r.type !== 'attributes' || r.attributeName !== 'style' || !(r.target instanceof Element)) return false;
    const before = declarations(r.oldValue);
    const after = declarations(r.target.getAttribute('style'));
    for (const name of new Set([...before.keys(), ...after.keys()])) {
      if (before.get(name) !== after.get(name) && !UNSEEN.has(name)) return false;
    }
    return true;
  };
  new MutationObserver((records) => {
    if (records.every(unseen)) return;
    b.changes++;
    if (!pending) {
      pending = true;
      requestAnimationFrame(frameOfChange);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true });

  // The last tap in this document, for taps on the app's own controls.
  b.lastClick = null;
  document.addEventListener('click', (ev) => {
    b.lastClick = origin + ev.timeStamp;
  }, true);

  /** Resolves once the page has painted and not changed for `quietMs` after its load (or after `capMs`). */
  b.settled = (quietMs, capMs) => new Promise((resolve) => {
    const t0 = performance.now();
    const tick = () => {
      const now = performance.now();
      const last = Math.max(b.lastChange, b.fcp ?? 0);
      const timedOut = now - t0 > capMs;
      if ((b.fcp !== null && document.readyState === 'complete' && origin + now - last >= quietMs) || timedOut) {
        const nav = performance.getEntriesByType('navigation')[0];
        const at = (v) => (nav && v ? origin + v : null);
        resolve({
          origin,
          fcp: b.fcp,
          lastChange: b.lastChange,
          timedOut,
          responseEnd: at(nav && nav.responseEnd),
          domContentLoaded: at(nav && nav.domContentLoadedEventEnd),
          loadEnd: at(nav && nav.loadEventEnd),
          requests: performance.getEntriesByType('resource').filter((r) => r.initiatorType === 'fetch' || r.initiatorType === 'xmlhttprequest').map((r) => ({
            name: new URL(r.name).pathname.replace(/^.*\/a\//, '/a/'),
            start: origin + r.startTime,
            end: origin + r.responseEnd,
          })),
          scripts: performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js')).map((r) => ({
            name: r.name.replace(/^.*\//, ''),
            start: origin + r.startTime,
            end: origin + r.responseEnd,
            transferred: r.transferSize,
          })),
        });
      } else setTimeout(tick, 25);
    };
    tick();
  });

  /** Puts a button on this page that opens `options` through the page's own window API when tapped. */
  b.armTap = (options) => {
    let button = document.getElementById('bench-tap');
    if (!button) {
      button = document.createElement('button');
      button.id = 'bench-tap';
      button.type = 'button';
      button.textContent = 'open';
      button.style.cssText = 'position:fixed;left:8px;bottom:8px;z-index:99999;width:80px;height:40px';
      button.addEventListener('click', (ev) => {
        b.tap = origin + ev.timeStamp;
        b.opened = null;
        const o = b.next;
        Promise.resolve(window.probe.open(o)).then((r) => {
          b.opened = r;
        }, () => {
          b.opened = { ok: false, code: 'threw' };
        });
      });
      document.body.appendChild(button);
    }
    b.next = options;
    b.tap = null;
    b.opened = null;
  };
})();

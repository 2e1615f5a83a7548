// Bench recorder: injected at document start into the device page and every window
// (plain JS so it reaches the browser as written). It keeps the first contentful
// paint, the long tasks, and the frame of the last change to what the document shows, and
// lets the bench tap a real button in a window to open another.
(() => {
  if (window.__bench) return;
  const origin = performance.timeOrigin;
  const b = { fcp: null, longtasks: [], lastChange: 0, lastWhat: null, changes: 0, tap: null, opened: null };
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
  // A change is seen on screen in the next frame: keep that frame's time, when one of the
  // changes of that frame touched something drawn. A change inside an element that is not
  // drawn (hidden, display none, visibility hidden: the home tab's dial link, its hidden
  // headline ticker) shows nothing; an element's own hidden, style or class counts while
  // its parent is drawn, since it may have just disappeared.
  let pending = [];
  // Within one frame an element is asked about once: a parse or a list render changes many
  // children of the same few parents, and each answer costs a style check on the thread measured.
  const asked = new Map();
  const drawn = (el) => {
    if (!el || !el.isConnected) return false;
    let yes = asked.get(el);
    if (yes === undefined) {
      yes = typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true });
      asked.set(el, yes);
    }
    return yes;
  };
  const SHOWING = new Set(['hidden', 'style', 'class']);
  // The platform's input lock: a transparent, empty layer over a page while a blocking request runs.
  const drawsNothing = (n) => n instanceof Element && n.id === 'platform-input-lock';
  const onScreen = (r) => {
    const t = r.target;
    if (r.type === 'childList' && [...r.addedNodes, ...r.removedNodes].every(drawsNothing)) return false;
    if (!(t instanceof Element)) return r.type === 'childList' && t === document ? true : drawn(t.parentElement);
    if (r.type === 'attributes') return drawn(t) || (SHOWING.has(r.attributeName) && drawn(t.parentElement ?? t));
    return drawn(t);
  };
  const frameOfChange = (t) => {
    const records = pending;
    pending = [];
    // The frame's last change that touched something drawn names it; one is enough to count the frame.
    let last = null;
    for (let i = records.length - 1; i >= 0 && !last; i--) if (onScreen(records[i])) last = records[i];
    asked.clear();
    if (!last) return;
    b.lastChange = origin + t;
    b.lastWhat = what(last);
    b.changes++;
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
  /** What a change touched, shortly: the breakdowns name a page's last change. */
  const what = (r) => {
    const t = r.target instanceof Element ? r.target : r.target.parentElement;
    const name = t ? `${t.tagName.toLowerCase()}${t.id ? `#${t.id}` : ''}${t.classList && t.classList.length ? `.${[...t.classList].slice(0, 2).join('.')}` : ''}` : '?';
    return `${r.type === 'attributes' ? `${r.attributeName} of ` : r.type === 'childList' ? 'children of ' : 'text in '}${name}`;
  };
  new MutationObserver((records) => {
    const seen = records.filter((r) => !unseen(r));
    if (!seen.length) return;
    if (!pending.length) requestAnimationFrame(frameOfChange);
    pending.push(...seen);
    // A hidden window draws no frames: keep only what its next frame can still show.
    if (pending.length > 500) pending.splice(0, pending.length - 500);
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true });

  // The last tap in this document, for taps on the app's own controls.
  b.lastClick = null;
  document.addEventListener('click', (ev) => {
    b.lastClick = origin + ev.timeStamp;
  }, true);

  /** The document's timings so far: paint, last change, navigation, its requests and script chunks. */
  const snapshot = (timedOut) => {
    const nav = performance.getEntriesByType('navigation')[0];
    const at = (v) => (nav && v ? origin + v : null);
    return {
      origin,
      fcp: b.fcp,
      lastChange: b.lastChange,
      lastWhat: b.lastWhat,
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
    };
  };
  b.timings = () => snapshot(false);

  /** Resolves once the page has painted and not changed for `quietMs` after its load (or after `capMs`). */
  b.settled = (quietMs, capMs) => new Promise((resolve) => {
    const t0 = performance.now();
    const tick = () => {
      const now = performance.now();
      const last = Math.max(b.lastChange, b.fcp ?? 0);
      const timedOut = now - t0 > capMs;
      if ((b.fcp !== null && document.readyState === 'complete' && origin + now - last >= quietMs) || timedOut) resolve(snapshot(timedOut));
      else setTimeout(tick, 25);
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

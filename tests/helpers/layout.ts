// What a resident would see wrong on a screen, measured in the page itself: a text too
// faint against what lies behind it, a text or control that runs off the screen sideways.
// Runs inside a frame (serialised by Playwright), so it is one self-contained function.

/** One fault found on a screen, in words a person reads in a test failure. */
export type LayoutFault = string;

/**
 * Looks at every visible text and control of the document. `minContrast` is the lowest
 * contrast ratio a text may have against the colour behind it; a text over a picture or
 * a gradient is not judged. Only what is inside `area` (the part of this frame that lies
 * on the phone's screen, in the frame's coordinates) counts.
 */
export function findLayoutFaults(args: { minContrast: number; area?: { left: number; right: number } }): LayoutFault[] {
  type Rgba = [number, number, number, number];
  const faults: string[] = [];
  const seen = new Set<string>();
  const add = (text: string): void => {
    if (!seen.has(text)) faults.push(text);
    seen.add(text);
  };
  const width = document.documentElement.clientWidth;
  const left = args.area?.left ?? 0;
  const right = args.area?.right ?? width;

  const parse = (c: string): Rgba | null => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m) return null;
    const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = (c: Rgba): number => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
  };
  const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const describe = (e: Element): string => {
    const id = e.id ? `#${e.id}` : '';
    const cls = typeof e.className === 'string' && e.className.trim() ? '.' + e.className.trim().split(/\s+/).join('.') : '';
    return `${e.tagName.toLowerCase()}${id}${cls}`;
  };

  /** The part of an element's box that its clipping ancestors let show (null: none). */
  const shownBox = (e: Element, box: DOMRect): { l: number; r: number; t: number; b: number } | null => {
    let l = box.left;
    let r = box.right;
    let t = box.top;
    let b = box.bottom;
    let position = getComputedStyle(e).position;
    for (let a = e.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      const containing = s.transform !== 'none' || s.filter !== 'none' || s.contain.includes('paint');
      // A fixed box escapes every ancestor but a transformed one; an absolute one those that do not position it.
      if (position === 'fixed' && !containing) continue;
      if (position === 'absolute' && s.position === 'static' && !containing) continue;
      position = s.position === 'static' ? position : s.position;
      if (s.overflowX !== 'visible') {
        const c = a.getBoundingClientRect();
        l = Math.max(l, c.left);
        r = Math.min(r, c.right);
      }
      // What a scrolling box holds is reached by scrolling it: only a box that cuts it off hides it.
      if (s.overflowY === 'hidden' || s.overflowY === 'clip') {
        const c = a.getBoundingClientRect();
        t = Math.max(t, c.top);
        b = Math.min(b, c.bottom);
      }
    }
    return r - l >= 1 && b - t >= 1 ? { l, r, t, b } : null;
  };

  /** The colour behind an element at a point, or null when a picture or gradient lies behind. */
  const behind = (e: Element, x: number, y: number): Rgba | null => {
    const onView = y >= 0 && y < window.innerHeight && x >= 0 && x < window.innerWidth;
    const stack = onView ? document.elementsFromPoint(x, y) : [];
    let at = stack.findIndex((s) => s === e || s.contains(e));
    if (at < 0) {
      // Not hit (off the view, or pointer-events: none): its own ancestors stand in for what is behind it.
      stack.length = 0;
      for (let a: Element | null = e; a; a = a.parentElement) stack.push(a);
      at = 0;
    } else if (stack.slice(0, at).some((s) => !s.contains(e) && !e.contains(s))) {
      return null; // covered by something else (a mask, a dialog): not what the resident reads now
    }
    let colour: Rgba = [0, 0, 0, 0];
    for (let i = at; i < stack.length; i++) {
      const s = stack[i];
      const st = getComputedStyle(s);
      if (s !== e && /^(IMG|VIDEO|CANVAS|IFRAME|svg|PICTURE|OBJECT)$/.test(s.tagName)) return null;
      if (st.backgroundImage !== 'none') return null;
      // A shape drawn by ::before or ::after (a pin, a badge) is behind the text too: not judged.
      for (const pseudo of ['::before', '::after']) {
        const ps = getComputedStyle(s, pseudo);
        if (ps.content !== 'none' && ps.content !== 'normal' && (ps.backgroundImage !== 'none' || (parse(ps.backgroundColor)?.[3] ?? 0) > 0)) return null;
      }
      const bg = parse(st.backgroundColor);
      if (bg && bg[3] > 0) colour = over(colour, [bg[0], bg[1], bg[2], bg[3] * Number(st.opacity)]);
      if (colour[3] >= 0.999) return colour;
    }
    // The window's own box is white.
    return over(colour, [255, 255, 255, 1]);
  };

  const fadedBy = (e: Element): number => {
    let o = 1;
    for (let a: Element | null = e; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity);
    return o;
  };

  const visible = (e: Element): boolean =>
    e.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);

  // Texts: each text node's own boxes.
  const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').trim();
    const e = n.parentElement;
    if (!text || !e || !visible(e) || e.closest('script, style, noscript, option, [aria-hidden="true"]')) continue;
    range.selectNodeContents(n);
    const label = `"${text.slice(0, 24)}" (${describe(e)})`;
    for (const box of range.getClientRects()) {
      const shown = shownBox(e, box);
      if (!shown) continue;
      if (shown.r <= left || shown.l >= right) continue;
      if (shown.l < left - 1 || shown.r > right + 1) add(`text runs off the screen sideways: ${label} at ${Math.round(shown.l)}..${Math.round(shown.r)} of ${Math.round(left)}..${Math.round(right)}`);
      if (e.closest(':disabled')) continue;
      const x = (Math.max(shown.l, left) + Math.min(shown.r, right)) / 2;
      const y = (shown.t + shown.b) / 2;
      const back = behind(e, x, y);
      const fore = parse(getComputedStyle(e).color);
      if (!back || !fore) continue;
      const seenColour = over([fore[0], fore[1], fore[2], fore[3] * fadedBy(e)], back);
      const [hi, lo] = [luminance(seenColour), luminance(back)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < args.minContrast) add(`text too faint: ${label}, ${hex(seenColour)} on ${hex(back)}, contrast ${ratio.toFixed(2)}`);
    }
  }

  // Controls: whatever takes a tap must lie on the screen.
  for (const e of document.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [tabindex]')) {
    if (!visible(e)) continue;
    const shown = shownBox(e, e.getBoundingClientRect());
    if (!shown || shown.r <= left || shown.l >= right) continue;
    if (shown.l < left - 1 || shown.r > right + 1) add(`control runs off the screen sideways: ${describe(e)} at ${Math.round(shown.l)}..${Math.round(shown.r)} of ${Math.round(left)}..${Math.round(right)}`);
  }
  return faults;
}

// The radar over the service map: static rings and spokes, two arc rings turning
// at their own speeds, a beam sweeping counter-clockwise that makes points flash
// when it first reaches them, and a column of changing digits. It also carries a
// tilted ("roaming") view of its points, which nothing on the tab starts.
//
// Only the hit-test path and the digit text change per frame: rings, arcs and the
// beam's fan are drawn once and moved by turning whole elements. Frames, timers,
// randomness and the 2D contexts come from the caller, so tests can drive them.
import './radar.css';

export type RiskPointType = 'type1' | 'type2' | 'pulsation';
export type RiskSeverity = 'critical' | 'ordinary';

/** The options of one point. */
export interface RadarRiskPoint {
  type: RiskPointType;
  severity: RiskSeverity;
  /** [longitude, latitude] in decimal degrees. */
  coords: [number, number];
  /** Place name, on the point's flag and panel in the tilted view. */
  city: string;
  /** Headline of the point's panel in the tilted view. */
  title: string;
  /** Number shown in the point's panel. */
  total: number | string;
}

export interface RadarOptions {
  /** Degrees per frame; 0 or missing keeps the default of 10. */
  scanSpeed?: number;
}

/** What the radar takes from its page. */
export interface RadarDeps {
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(handle: number): void;
  /** A fraction in [0, 1). */
  random(): number;
  /** The 2D context of a canvas (null where there is none). */
  context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null;
}

export const browserRadarDeps = (): RadarDeps => ({
  requestFrame: (cb) => requestAnimationFrame(() => cb()),
  cancelFrame: (h) => cancelAnimationFrame(h),
  setTimer: (cb, ms) => window.setTimeout(cb, ms),
  clearTimer: (h) => window.clearTimeout(h),
  random: () => Math.random(),
  context2d: (canvas) => canvas.getContext('2d'),
});

interface PointRecord {
  x: number;
  y: number;
  target: HTMLElement;
  options: RadarRiskPoint;
}

/** One point's decorations for the tilted view. */
export interface RiskElementRecord {
  name: string;
  point: HTMLElement;
  dashedCircle: HTMLElement;
  flag: HTMLElement;
  panel: HTMLElement;
  group: HTMLElement;
  translate: [number, number];
  rotateY: number;
  transformOrigin: string;
}

// The fixed box of geographic-to-screen: its north-west corner and its spans.
export const GEO_BOX = { west: 73.4994136, north: 53.56097399999999, lngSpan: 61.2733963, latSpan: 35.40335839999999 } as const;

/** Where a position falls on a radar of this size (positions west or north of the box mirror across its edge). */
export function geoToScreen(coords: readonly [number, number], width: number, height: number): [number, number] {
  return [(Math.abs(coords[0] - GEO_BOX.west) / GEO_BOX.lngSpan) * width, (Math.abs(coords[1] - GEO_BOX.north) / GEO_BOX.latSpan) * height];
}

/** The group key of a sweep angle: "_deg_-30". */
export const sweepKey = (degrees: number): string => `_deg_${Math.round(degrees)}`;

/** The tilted view's turn of the k-th record: -1, +1 … times 10, 10, 0 … plus a whole number from 0 to 5. */
export function rotateYOf(k: number, random: () => number): number {
  const sign = k % 2 === 0 ? -1 : 1;
  const base = [10, 10, 0][k % 3];
  return sign * (base + Math.floor(random() * 6));
}

/** The arc spans of both arc rings, in degrees clockwise from the right. */
export const ARC_SPANS: readonly (readonly [number, number])[] = [[0, 36], [60, 90], [120, 130], [165, 185]];
const ARC_SHADES = ['#1c7bd9', '#3aa0ff', '#67c1ff', '#0f5fb3'];

/** Seconds per turn of the two arc canvases. */
export const ARC_TURNS = { dashed: 2.67, hollow: 1.67 } as const;

const rad = (deg: number): number => (deg * Math.PI) / 180;
const TILT_X = 70;
/** How long lying down or standing up takes (the map layer's transition). */
const TILT_MS = 1000;
const MAX_FLAGS = 19;
const FLAG_STEP_MS = 300;
const ROAM_START_MS = 1000;

const RING = '#3aa0ff';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent?: HTMLElement): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  parent?.append(e);
  return e;
}

/** Seconds of a CSS time list's first entry ("5s", "500ms"); 0 when unreadable. */
function seconds(time: string): number {
  const first = time.split(',')[0]?.trim() ?? '';
  const n = parseFloat(first);
  if (!Number.isFinite(n)) return 0;
  return first.endsWith('ms') ? n / 1000 : n;
}

export class Radar {
  /** One frame counter for every radar: the digits change when it is a multiple of 6. */
  static frameCounter = 0;

  _container: HTMLElement;
  _containerWidth = 0;
  _containerHeight = 0;
  _centerX = 0;
  _centerY = 0;
  _maskCtx: CanvasRenderingContext2D | null;
  _maskSectorDegree = 60;
  _maskStartDegree = 0;
  _scanSpeed = 10;
  _outerScanner: HTMLElement;
  _riskPointsContainer: HTMLElement;
  _allRiskPointsArr: PointRecord[] = [];
  _tmpRiskPointsArr: PointRecord[] = [];
  _riskPoints: Record<string, HTMLElement> = {};
  _riskElements: RiskElementRecord[] = [];
  _curRoamingIndex = 0;
  _radarMap: HTMLElement;
  _roamingDuration = 0;
  _changingNumberContainer: HTMLElement;
  _digits_base: number;
  _mapTranslateZ = 0;
  _scaleFactor = 1;
  _rotateX = TILT_X;
  _canvases: { rings: HTMLCanvasElement; dashed: HTMLCanvasElement; hollow: HTMLCanvasElement } | null = null;
  _animationFrame: number | null = null;

  private readonly deps: RadarDeps;
  private readonly maskCanvas: HTMLCanvasElement;
  private readonly scanningCircle: HTMLElement;
  private readonly fanCanvas: HTMLCanvasElement;
  private readonly digitText: HTMLElement;
  private timers = new Set<number>();
  private drawn = false;
  private resizer: ResizeObserver | null = null;
  // Layout read once per measure, so adding points forces no layout per point.
  private perspectivePx = 0;
  private containerTop = 0;
  private mapLayerHeight = 0;
  private pointSizes = new Map<string, [number, number]>();
  private dashed: { size: number; picture: string } | null = null;

  constructor(container: HTMLElement, deps: RadarDeps = browserRadarDeps()) {
    this.deps = deps;
    this._container = container;
    container.classList.add('radar');
    container.replaceChildren();
    this._radarMap = el('div', 'radar-map', container);
    const digits = el('div', 'radar-digits', container);
    el('span', 'radar-digits-bar', digits);
    this._changingNumberContainer = el('div', 'radar-digits-number', digits);
    this._changingNumberContainer.dataset.number = '8542179630458';
    this.digitText = this._changingNumberContainer;
    this.digitText.textContent = this._changingNumberContainer.dataset.number;
    this._digits_base = 10 ** Math.min(16, this._changingNumberContainer.dataset.number.length);
    this._riskPointsContainer = el('div', 'risk-points', container);
    this.scanningCircle = el('div', 'radar-scanning-circle', container);
    this._outerScanner = el('div', 'radar-beam', this.scanningCircle);
    const scanner = el('div', 'radar-scanner', this._outerScanner);
    const box = el('div', 'radar-scanner-box', scanner);
    const fan = el('div', 'radar-fan', box);
    this.fanCanvas = el('canvas', 'radar-fan-canvas', fan);
    const line = el('div', 'radar-beam-line', box);
    for (const at of [3, 17, 33]) el('span', 'radar-beam-dot', line).style.top = `${at}%`;
    this.maskCanvas = document.createElement('canvas');
    this._maskCtx = deps.context2d(this.maskCanvas);
    this._measure();
    // A radar built while hidden has no size: it measures again once it shows.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizer = new ResizeObserver(() => {
        const w = container.offsetWidth;
        const h = container.offsetHeight;
        if (w > 0 && h > 0 && (w !== this._containerWidth || h !== this._containerHeight)) this._remeasure();
      });
      this.resizer.observe(container);
    }
  }

  /** Sizes taken from the layout (the container, its font, the map layer). */
  private _measure(): void {
    const c = this._container;
    this._containerWidth = c.offsetWidth;
    this._containerHeight = c.offsetHeight;
    this._centerX = this._containerWidth / 2;
    this._centerY = this._containerHeight / 2;
    this.maskCanvas.width = this._containerWidth;
    this.maskCanvas.height = this._containerHeight;
    const style = getComputedStyle(c);
    const fontSize = parseFloat(style.fontSize) || 16;
    this._mapTranslateZ = (300 / 16) * fontSize;
    this._scaleFactor = this._containerWidth > 0 ? this._radarMap.offsetWidth / this._containerWidth : 1;
    this.perspectivePx = parseFloat(style.perspective) || 0;
    this.containerTop = c.getBoundingClientRect().top;
    this.mapLayerHeight = this._radarMap.offsetHeight;
    this.pointSizes.clear();
    this.dashed = null;
  }

  /** The dashed circles' laid-out size and their picture, made once for that size. */
  private dashedCircle(sample: HTMLElement): { size: number; picture: string } {
    if (!this.dashed) {
      const size = sample.offsetWidth;
      this.dashed = { size, picture: size > 0 ? this._getDashedCircleBg(size) : '' };
    }
    return this.dashed;
  }

  /** Built at size 0: take the sizes now, draw the rings and place the points afresh. */
  _remeasure(): void {
    this._measure();
    if (this.drawn) this._drawAll();
    for (const p of this._allRiskPointsArr) {
      [p.x, p.y] = geoToScreen(p.options.coords, this._containerWidth, this._containerHeight);
      this._placePoint(p);
    }
    for (const r of this._riskElements) {
      const p = this._allRiskPointsArr.find((q) => q.target === r.point);
      const { picture } = this.dashedCircle(r.dashedCircle);
      if (picture) r.dashedCircle.style.backgroundImage = `url(${picture})`;
      if (p) this._placeDecoration(r, p.x, p.y);
    }
  }

  // ---- public ----

  init(options: RadarOptions = {}): void {
    if (options.scanSpeed) this._scanSpeed = options.scanSpeed;
    this._drawAll();
    this._animate();
  }

  addRiskPoints(points: RadarRiskPoint | RadarRiskPoint[]): void {
    for (const p of Array.isArray(points) ? points : [points]) this._addOneRiskPoint(p);
  }

  setRiskPoints(points: RadarRiskPoint | RadarRiskPoint[]): void {
    this._removeAllRiskPoints();
    this.addRiskPoints(points);
  }

  changeScanSpeed(speed: unknown): void {
    const n = Math.trunc(Number(speed));
    if (!Number.isFinite(n) || n === 0 || n === this._scanSpeed || 360 % n !== 0) return;
    this._riskPoints = {};
    this._tmpRiskPointsArr = [...this._allRiskPointsArr];
    this._scanSpeed = n;
  }

  roamingToggle(): void {
    if (this._isLyingDown()) this.stopRoaming();
    else this.startRoaming();
  }

  startRoaming(): void {
    if (this._isLyingDown()) return;
    this._clearTimers();
    this._container.classList.add('lying-down');
    this._pauseAnimation();
    // Once lain down: the decorations, the flags one by one, then the camera.
    this._later(() => {
      this._showRiskElements();
      const flags = Math.min(MAX_FLAGS, this._riskElements.length);
      this._later(() => {
        this._radarMap.classList.add('roaming');
        this._later(() => this._riskPointsRoaming(), ROAM_START_MS);
      }, flags * FLAG_STEP_MS);
    }, TILT_MS);
  }

  stopRoaming(): void {
    if (!this._isLyingDown()) return;
    this._clearTimers();
    this._container.classList.remove('lying-down');
    this._radarMap.classList.remove('roaming');
    this._radarMap.style.transform = '';
    this._radarMap.style.transformOrigin = '';
    this._later(() => {
      this._hideRiskElements();
      this._resumeAnimation();
    }, TILT_MS);
  }

  /** Stops everything the radar runs (the page is going away). */
  destroy(): void {
    this._clearTimers();
    if (this._animationFrame !== null) this.deps.cancelFrame(this._animationFrame);
    this._animationFrame = null;
    this.resizer?.disconnect();
  }

  // ---- private ----

  _addOneRiskPoint(options: RadarRiskPoint): void {
    const [x, y] = geoToScreen(options.coords, this._containerWidth, this._containerHeight);
    const point = el('div', `risk-point ${options.type} ${options.severity}`);
    if (options.type === 'pulsation') for (let i = 0; i < 3; i++) el('span', 'risk-point-pulse', point).style.animationDelay = `${i * 0.8}s`;
    const record: PointRecord = { x, y, target: point, options };
    this._placePoint(record);
    this._allRiskPointsArr.push(record);
    this._tmpRiskPointsArr.push(record);

    const group = el('div', 'risk-element', this._radarMap);
    const dashedCircle = el('div', 'risk-dashed-circle', group);
    const flag = el('div', 'risk-flag', group);
    flag.textContent = options.city;
    const panel = el('div', 'risk-panel', group);
    el('div', 'risk-panel-title', panel).textContent = options.title;
    el('div', 'risk-panel-line', panel).textContent = `风险发生地：${options.city}`;
    el('div', 'risk-panel-line', panel).textContent = `风险卡片：${String(options.total)}`;
    const k = this._riskElements.length;
    flag.style.setProperty('--flag-n', String(Math.min(MAX_FLAGS, k + 1)));
    const { picture } = this.dashedCircle(dashedCircle);
    if (picture) dashedCircle.style.backgroundImage = `url(${picture})`;
    if (this._isLyingDown()) dashedCircle.classList.add('shown');
    const rotateY = rotateYOf(k, this.deps.random);
    const rec: RiskElementRecord = { name: options.city, point, dashedCircle, flag, panel, group, translate: [0, 0], rotateY, transformOrigin: '' };
    this._placeDecoration(rec, x, y);
    panel.style.setProperty('--panel-turn', `${-rotateY}deg`);
    this._riskElements.push(rec);
  }

  /** Centres a point on its place, by its laid-out size (measured in the points layer, then taken out again). */
  private _placePoint(p: PointRecord): void {
    const kind = p.target.className;
    let size = this.pointSizes.get(kind);
    if (!size) {
      const attached = p.target.isConnected;
      if (!attached) this._riskPointsContainer.append(p.target);
      size = [p.target.offsetWidth, p.target.offsetHeight];
      if (!attached) p.target.remove();
      this.pointSizes.set(kind, size);
    }
    const [w, h] = size;
    p.target.style.left = `${p.x - w / 2}px`;
    p.target.style.top = `${p.y - h / 2}px`;
  }

  private _placeDecoration(rec: RiskElementRecord, x: number, y: number): void {
    const s = this._scaleFactor;
    for (const part of [rec.dashedCircle, rec.flag, rec.panel]) {
      part.style.left = `${x * s}px`;
      part.style.top = `${y * s}px`;
    }
    rec.translate = [(this._containerWidth / 2 - x) * s, this._calcTYByTZ(this._mapTranslateZ, this.dashedCircle(rec.dashedCircle).size / 2) - y * s];
    rec.transformOrigin = `${this._containerWidth > 0 ? Math.round((x / this._containerWidth) * 100) : 0}%`;
  }

  _removeRiskPointByName(name: string): boolean {
    const at = this._riskElements.findIndex((r) => r.name === name);
    if (at < 0) return false;
    const rec = this._riskElements[at];
    if (rec.point.isConnected) rec.point.remove();
    rec.group.remove();
    this._riskElements.splice(at, 1);
    this._allRiskPointsArr = this._allRiskPointsArr.filter((p) => p.target !== rec.point);
    this._tmpRiskPointsArr = this._tmpRiskPointsArr.filter((p) => p.target !== rec.point);
    return true;
  }

  _removeAllRiskPoints(): number {
    const removed = this._riskElements.length;
    this._radarMap.replaceChildren();
    this._riskPointsContainer.replaceChildren();
    this._riskPoints = {};
    this._riskElements = [];
    this._allRiskPointsArr = [];
    this._tmpRiskPointsArr = [];
    this._curRoamingIndex = 0;
    return removed;
  }

  _pauseAnimation(): void {
    if (this._animationFrame !== null) this.deps.cancelFrame(this._animationFrame);
    this._animationFrame = null;
    this._container.classList.add('paused');
  }

  _resumeAnimation(): void {
    this._container.classList.remove('paused');
    if (this._animationFrame === null) this._animationFrame = this.deps.requestFrame(() => this._animate());
  }

  _createCanvasElements(): void {
    if (this._canvases) return;
    const make = (cls: string): HTMLCanvasElement => {
      const c = el('canvas', `radar-canvas ${cls}`);
      this.scanningCircle.insertBefore(c, this._outerScanner);
      return c;
    };
    this._canvases = { rings: make('radar-rings'), dashed: make('radar-arcs'), hollow: make('radar-hollow-arcs') };
  }

  _geoCoordsToScreenCoords(coords: [number, number]): [number, number] {
    return geoToScreen(coords, this._containerWidth, this._containerHeight);
  }

  /** The key of a screen position's own angle seen from the centre, between 0 and -360. */
  _calcRiskPointIndex(x: number, y: number): string {
    let deg = Math.round((Math.atan2(y - this._centerY, x - this._centerX) * 180) / Math.PI);
    if (deg > 0) deg -= 360;
    return sweepKey(deg);
  }

  /** The y offset that brings a point to the bottom of the screen once the camera moved in by tz. */
  _calcTYByTZ(tz: number, r: number): number {
    const p = this.perspectivePx;
    const pr = p > 0 ? (p - tz) / p : 1;
    return this.mapLayerHeight / 2 + pr * (window.innerHeight - this._containerHeight / 2 - this.containerTop - r / pr);
  }

  _animate(): void {
    this._rotateRiskPointMask();
    this._changeNumber();
    this._animationFrame = this.deps.requestFrame(() => this._animate());
  }

  _changeNumber(): void {
    if (Radar.frameCounter % 6 === 0) {
      const n = Math.min(this._digits_base - 1, Math.round(this.deps.random() * this._digits_base));
      const text = String(n);
      this._changingNumberContainer.dataset.number = text;
      this.digitText.textContent = text;
    }
    Radar.frameCounter = (Radar.frameCounter + 1) % 360;
  }

  private _canvasContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    canvas.width = Math.round(this._containerWidth * ratio);
    canvas.height = Math.round(this._containerHeight * ratio);
    const ctx = this.deps.context2d(canvas);
    ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
    return ctx;
  }

  private _drawAll(): void {
    this._createCanvasElements();
    this._drawLineAndCircle();
    this._drawDashedCircle();
    this._drawDashedEmptyCircle();
    this._drawScannerSector();
    this.drawn = true;
  }

  _drawLineAndCircle(): void {
    const ctx = this._canvases && this._canvasContext(this._canvases.rings);
    if (!ctx) return;
    const R = this._containerHeight / 2;
    const cx = this._centerX;
    const cy = this._centerY;
    ctx.strokeStyle = RING;
    ctx.fillStyle = RING;
    const ring = (r: number, width: number): void => {
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.arc(cx, cy, Math.max(0, r), 0, Math.PI * 2);
      ctx.stroke();
    };
    ring(R - 2.5, 5);
    ctx.beginPath();
    ctx.arc(cx, cy, 3, 0, Math.PI * 2);
    ctx.fill();
    for (let i = 1; i <= 7; i++) ring((i * R) / 8, 0.5);
    // Angles clockwise from straight up.
    const spoke = (deg: number, width: number, dash: number[]): void => {
      const a = rad(deg - 90);
      ctx.lineWidth = width;
      ctx.setLineDash(dash);
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + (R - 5) * Math.cos(a), cy + (R - 5) * Math.sin(a));
      ctx.stroke();
    };
    for (let i = 0; i < 14; i++) spoke(((2 * i + 1) * 180) / 14, 0.3, []);
    for (let i = 0; i < 7; i++) spoke((i * 360) / 7, 0.5, [2, 8]);
    ctx.setLineDash([]);
  }

  _drawDashedCircle(): void {
    const ctx = this._canvases && this._canvasContext(this._canvases.dashed);
    if (!ctx) return;
    const R = this._containerHeight / 2;
    ctx.globalAlpha = 0.8;
    ctx.lineWidth = 5;
    ARC_SPANS.forEach(([from, to], i) => {
      ctx.strokeStyle = ARC_SHADES[i];
      ctx.beginPath();
      ctx.arc(this._centerX, this._centerY, Math.max(0, (7 * R) / 8 - 2.5), rad(from), rad(to));
      ctx.stroke();
    });
    ctx.globalAlpha = 1;
  }

  _drawDashedEmptyCircle(): void {
    const ctx = this._canvases && this._canvasContext(this._canvases.hollow);
    if (!ctx) return;
    const R = this._containerHeight / 2;
    const outer = (6 * R) / 8;
    const inner = Math.max(0, outer - 5);
    ctx.globalAlpha = 0.3;
    ctx.lineWidth = 1;
    ARC_SPANS.forEach(([from, to], i) => {
      ctx.strokeStyle = ARC_SHADES[i];
      ctx.beginPath();
      ctx.arc(this._centerX, this._centerY, outer, rad(from), rad(to));
      ctx.arc(this._centerX, this._centerY, inner, rad(to), rad(from), true);
      ctx.closePath();
      ctx.stroke();
    });
    ctx.globalAlpha = 1;
  }

  /** The fan behind the leading line: strongest at the line, fading over the quarter just swept. */
  _drawScannerSector(): void {
    const canvas = this.fanCanvas;
    const ctx = this.deps.context2d(canvas);
    if (!ctx) return;
    const size = canvas.width;
    canvas.height = size;
    const c = size / 2;
    // In the box's own frame the leading line points up; the fan fills the top-right quarter.
    const fill = typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(-Math.PI / 2, c, c) : null;
    if (fill) {
      fill.addColorStop(0, 'rgba(64, 220, 255, 0.65)');
      fill.addColorStop(0.25, 'rgba(64, 220, 255, 0)');
      fill.addColorStop(1, 'rgba(64, 220, 255, 0)');
    }
    ctx.fillStyle = fill ?? 'rgba(64, 220, 255, 0.3)';
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.arc(c, c, c, -Math.PI / 2, 0);
    ctx.closePath();
    ctx.fill();
  }

  _rotateRiskPointMask(): void {
    this._maskStartDegree %= 360;
    const start = this._maskStartDegree;
    const ctx = this._maskCtx;
    const R = this._containerHeight / 2;
    if (ctx) {
      ctx.beginPath();
      ctx.moveTo(this._centerX, this._centerY);
      ctx.arc(this._centerX, this._centerY, Math.max(0, R), rad(start), rad(start + this._maskSectorDegree));
      ctx.closePath();
    }
    const key = sweepKey(start);
    let group = this._riskPoints[key];
    if (!group && this._tmpRiskPointsArr.length > 0 && ctx) {
      const caught = this._tmpRiskPointsArr.filter((p) => ctx.isPointInPath(p.x, p.y));
      if (caught.length > 0) {
        group = el('div', 'risk-point-group', this._riskPointsContainer);
        this._riskPoints[key] = group;
        for (const p of caught) group.append(p.target);
        this._tmpRiskPointsArr = this._tmpRiskPointsArr.filter((p) => !caught.includes(p));
      }
    }
    if (group) group.classList.add('flashing');
    this._outerScanner.style.transform = `rotate(${start}deg)`;
    this._maskStartDegree -= this._scanSpeed;
  }

  _getDashedCircleBg(size: number): string {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = this.deps.context2d(canvas);
    if (!ctx) return '';
    const c = size / 2;
    ctx.strokeStyle = RING;
    ctx.shadowColor = RING;
    ctx.shadowBlur = size / 25;
    ctx.lineWidth = size / 50;
    ctx.beginPath();
    ctx.arc(c, c, size / 4, 0, Math.PI * 2);
    ctx.stroke();
    const L = Math.PI * (size - size / 10);
    const dash = L / 5 / 1.8;
    ctx.lineWidth = size / 10;
    ctx.setLineDash([dash, dash * 0.8]);
    ctx.beginPath();
    ctx.arc(c, c, size / 2 - size / 20, 0, Math.PI * 2);
    ctx.stroke();
    return canvas.toDataURL();
  }

  _showRiskElements(): void {
    for (const r of this._riskElements) {
      r.dashedCircle.classList.add('shown');
      r.flag.classList.add('raised');
    }
  }

  /** A move has ended: this point's flag goes, its circle and panel show; the previous panel steps back. */
  _handleCurRiskElements(): void {
    const n = this._riskElements.length;
    if (n === 0) return;
    const cur = this._riskElements[this._curRoamingIndex % n];
    cur.flag.classList.remove('raised');
    cur.dashedCircle.classList.add('shown');
    cur.panel.classList.add('current');
    const prev = this._riskElements[(this._curRoamingIndex - 1 + n) % n];
    if (prev !== cur) prev.panel.classList.remove('current', 'opaque');
  }

  _hideRiskElements(): void {
    for (const r of this._riskElements) {
      r.dashedCircle.classList.remove('shown');
      r.flag.classList.remove('raised');
      r.panel.classList.remove('current', 'opaque');
    }
  }

  _riskPointsRoaming(): void {
    const n = this._riskElements.length;
    if (n === 0 || !this._isInRoamingState()) return;
    const rec = this._riskElements[this._curRoamingIndex % n];
    const map = this._radarMap;
    map.style.transformOrigin = `${rec.transformOrigin} 50%`;
    map.style.transform = `translateZ(${this._mapTranslateZ}px) rotateY(${rec.rotateY}deg) rotateX(${this._rotateX}deg) translate(${rec.translate[0]}px, ${rec.translate[1]}px)`;
    const style = getComputedStyle(map);
    const duration = this._roamingDuration || seconds(style.transitionDuration) || 5;
    const delay = seconds(style.transitionDelay);
    this._later(() => rec.panel.classList.add('opaque'), (duration / 2) * 1000);
    this._later(() => {
      this._handleCurRiskElements();
      this._curRoamingIndex = (this._curRoamingIndex + 1) % n;
      this._riskPointsRoaming();
    }, (delay + duration) * 1000);
  }

  _isLyingDown(): boolean {
    return this._container.classList.contains('lying-down');
  }

  _isInRoamingState(): boolean {
    return this._radarMap.classList.contains('roaming');
  }

  private _later(fn: () => void, ms: number): void {
    const handle = this.deps.setTimer(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
  }

  private _clearTimers(): void {
    for (const t of this.timers) this.deps.clearTimer(t);
    this.timers.clear();
  }
}

/** The four demo points of the service tab's radar. */
export const DEMO_POINTS: readonly RadarRiskPoint[] = [
  { type: 'type1', severity: 'critical', coords: [116.4074, 39.9042], city: '北京', title: '大额预授权交易异常', total: 3 },
  { type: 'type1', severity: 'ordinary', coords: [104.0665, 30.5723], city: '成都', title: '大额预授权交易异常', total: 3 },
  { type: 'type1', severity: 'ordinary', coords: [121.4737, 31.2304], city: '上海', title: '大额预授权交易异常', total: 3 },
  { type: 'type2', severity: 'ordinary', coords: [113.2644, 23.1291], city: '广州', title: '大额预授权交易异常', total: 3 },
];

/** Starts the radar on the page's first element of class "radar" with speed 5 and the demo points. */
export function initRadar(doc: Document = document, deps?: RadarDeps): Radar | null {
  const container = doc.querySelector<HTMLElement>('.radar');
  if (!container) return null;
  const radar = new Radar(container, deps);
  radar.init({ scanSpeed: 5 });
  radar.addRiskPoints([...DEMO_POINTS]);
  return radar;
}

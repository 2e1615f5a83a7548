// A map engine for unit tests: records what the map facade hands it and lets the
// test play the library's "loaded", taps and the chunk's arrival.
import type { LngLat } from './index';
import type { CreateEngine, EngineMarkerOptions, EngineOptions } from './engine';

/** An engine that records what the map hands it; `ready()` plays the library's "loaded". */
export function fakeEngine() {
  const log: string[] = [];
  const markers: (EngineMarkerOptions & { removed: boolean; drawn: string })[] = [];
  let opts: EngineOptions | null = null;
  let view: { center: LngLat; zoom: number } = { center: [0, 0], zoom: 0 };
  let release: (create: CreateEngine) => void = () => undefined;
  const create: CreateEngine = (_el, o) => {
    opts = o;
    view = { center: o.center, zoom: o.zoom };
    return {
      setView(center, zoom) {
        view = { center, zoom };
        log.push(`view ${center.join(',')} z${zoom}`);
      },
      center: () => view.center,
      zoom: () => view.zoom,
      addMarker(m) {
        const rec = { ...m, removed: false, drawn: `${m.icon?.image ?? 'pin'} ${m.offset.x},${m.offset.y}` };
        markers.push(rec);
        return {
          update(icon, offset) {
            rec.drawn = `${icon?.image ?? 'pin'} ${offset.x},${offset.y}`;
          },
          remove() {
            rec.removed = true;
          },
        };
      },
      fit(points) {
        log.push(`fit ${points.length}`);
        view = { center: points[0], zoom: 18 };
      },
      openPopup(o) {
        log.push(`popup ${typeof o.content === 'string' ? o.content : o.content.textContent} ${o.offset?.x},${o.offset?.y}`);
        return { close: () => log.push('popup closed') };
      },
      removeProviderMarks: () => log.push('marks removed'),
      resize: () => log.push('resize'),
      destroy: () => log.push('destroy'),
    };
  };
  const loader = () => new Promise<CreateEngine>((resolve) => (release = resolve));
  return {
    log,
    markers,
    loader,
    /** The chunk arrives; then the library says the map is ready. */
    async arrive() {
      release(create);
      await Promise.resolve();
      await Promise.resolve();
    },
    ready: () => opts!.onLoaded(),
    opts: () => opts!,
  };
}


/** A fake engine that is there at once and reports "loaded" right after the map made it. */
export function readyEngine() {
  const e = fakeEngine();
  const loader = () => {
    const created = e.loader();
    void e.arrive();
    return created.then((create): CreateEngine => (el, o) => {
      const engine = create(el, o);
      queueMicrotask(() => o.onLoaded());
      return engine;
    });
  };
  return { ...e, loader };
}

// A probe page for the radar: builds it on real canvases, optionally while its stage
// is hidden (?hidden), and with frames stepped by the test (?manual) instead of the display.
import { DEMO_POINTS, Radar, browserRadarDeps, type RadarDeps } from '../../nearby/map/radar';

const params = new URLSearchParams(location.search);
const stage = document.getElementById('stage') as HTMLElement;
if (params.has('hidden')) stage.hidden = true;
const queued: (() => void)[] = [];
const deps: RadarDeps = params.has('manual')
  ? { ...browserRadarDeps(), requestFrame: (cb) => queued.push(cb), cancelFrame: () => void queued.splice(0) }
  : browserRadarDeps();
const radar = new Radar(document.getElementById('div_radar') as HTMLElement, deps);
radar.init({ scanSpeed: 5 });
radar.addRiskPoints([...DEMO_POINTS]);

Object.assign(window, {
  radarProbe: {
    radar,
    /** Runs n frames (manual mode). */
    step(n: number) {
      for (let i = 0; i < n; i++) queued.splice(0).forEach((cb) => cb());
    },
    show() {
      stage.hidden = false;
    },
  },
});
document.body.dataset.ready = 'radar';

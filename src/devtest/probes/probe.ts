// A probe window for the browser tests: shows its runtime info, records the events
// and hook calls it receives, and lets a test drive the platform from inside it.
// Query: hooks=later / listen=later delay registering; beforeBack=fire fires
// `probeEvent` into the opener before going back (beforeBack=slow: 100 ms later);
// back=stay replaces going back.
import { auth, device, dialogs, geo, kit, local, ready, runtimeStore, secure, send, sqldb, windows, type JsonObject, type JsonValue, type OpenOptions } from '../../platform';

const q = new URLSearchParams(location.search);

function record(listId: string, text: string): void {
  const li = document.createElement('li');
  li.textContent = text;
  document.getElementById(listId)?.appendChild(li);
}

function registerHooks(): void {
  windows.registerHooks({
    probeHook: (...args: JsonValue[]) => record('hooks', `probeHook ${JSON.stringify(args)}`),
  });
}

function listen(): void {
  windows.on('probeEvent', (payload) => record('events', `probeEvent ${JSON.stringify(payload)}`));
}

const probe = {
  open: (o: OpenOptions) => windows.open(o),
  fire: (target: string, name: string, payload?: JsonObject) => windows.fire(target, name, payload),
  evaluate: (target: string, hook: string, args?: JsonValue[]) => windows.evaluate(target, hook, args),
  registerHooks,
  listen,
  windows,
  local,
  runtimeStore,
  secure,
  dialogs,
  kit,
  device,
  auth,
  geo,
  send,
  sqldb,
};
(window as unknown as { probe: typeof probe }).probe = probe;

// Registered before ready on purpose: events and hooks may come as soon as the channel opens.
if (q.get('listen') !== 'later') listen();

void ready().then((info) => {
  if (q.get('hooks') !== 'later') registerHooks();
  if ((q.get('beforeBack') === 'fire' || q.get('beforeBack') === 'slow') && info.opener) {
    const opener = info.opener;
    const slow = q.get('beforeBack') === 'slow';
    windows.setBeforeBack(async () => {
      // Counted in local storage, which outlives this window.
      local.setItem('probe.beforeBackRuns', Number(local.getItem('probe.beforeBackRuns') ?? 0) + 1);
      if (slow) await new Promise((r) => setTimeout(r, 100));
      windows.fire(opener, 'probeEvent', { from: info.id, step: 'beforeBack' });
    });
  }
  if (q.get('back') === 'stay') windows.setBackHandler(() => record('events', 'backHandler'));
  const info2 = { ...info, settings: { serverBaseUrl: info.settings.serverBaseUrl ?? null } };
  document.getElementById('info')!.textContent = JSON.stringify({ ...info2, query: location.search });
  document.body.dataset.ready = info.id;
});

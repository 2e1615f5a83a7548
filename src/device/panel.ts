// The developer panel beside the phone: back key, OS, which apps are "installed",
// how the WeChat authorisation answers, and the settings in force. Its choices
// are kept in the device's own localStorage keys, so a restart keeps them.
import { byId, log, onLog, state } from './state';

export interface PhoneApp {
  label: string;
  pname: string;
  action: string;
}

/** Apps the phone may have; the panel says which are installed. */
export const KNOWN_APPS: PhoneApp[] = [
  { label: 'WeChat', pname: 'com.tencent.mm', action: 'weixin://' },
  { label: 'Alipay', pname: 'com.eg.android.AlipayGphone', action: 'alipays://' },
  { label: 'Maps', pname: 'com.autonavi.minimap', action: 'iosamap://' },
  { label: '灯塔在线', pname: 'com.fosung.lighthouse', action: 'lighthouse://' },
  { label: '学习强国', pname: 'cn.xuexi.android', action: 'xuexi://' },
];

const PANEL_PREFIX = 'tw.device:';
const DEFAULT_WX_CODE = 'wx-demo-code';

function read(key: string): string | null {
  return localStorage.getItem(PANEL_PREFIX + key);
}
function write(key: string, value: string): void {
  localStorage.setItem(PANEL_PREFIX + key, value);
}

function installedSet(): Set<string> {
  const stored = read('apps');
  if (stored === null) return new Set(KNOWN_APPS.map((a) => a.pname));
  try {
    const list = JSON.parse(stored) as unknown;
    return new Set(Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []);
  } catch {
    return new Set();
  }
}

/** The installed app with this package name or whose scheme starts the address; null when none. */
export function installedApp(q: { pname?: string; action?: string }): PhoneApp | null {
  const installed = installedSet();
  for (const app of KNOWN_APPS) {
    if (!installed.has(app.pname)) continue;
    if (q.pname && q.pname === app.pname) return app;
    if (q.action && q.action.toLowerCase().startsWith(app.action.toLowerCase())) return app;
  }
  return null;
}

/** How the WeChat authorisation answers now. */
export function weixinChoice(): { authorise: boolean; code: string } {
  return { authorise: read('wx') !== 'refuse', code: read('wxCode') || DEFAULT_WX_CODE };
}

/** Setting names whose values the panel does not show. */
const HIDDEN_SETTING = /pass(word)?|secret|token|key$/i;

/** Shows the settings in force, with passwords and keys masked. */
export function showSettings(): void {
  byId('panel-settings').textContent = JSON.stringify(state.settings, (name, value: unknown) =>
    (name && HIDDEN_SETTING.test(name) && typeof value === 'string' && value ? '••••' : value), 2);
}

/** Wires the panel; `back` is the device's back key. */
export function startPanel(back: () => void): void {
  byId('panel-back').addEventListener('click', back);

  const os = byId<HTMLSelectElement>('panel-os');
  os.value = state.os;
  os.addEventListener('change', () => {
    // The OS is fixed for an app run: switching restarts the device with it.
    const url = new URL(location.href);
    url.searchParams.set('os', os.value === 'ios' ? 'ios' : 'android');
    location.href = url.toString();
  });

  const apps = byId('panel-apps');
  const installed = installedSet();
  for (const app of KNOWN_APPS) {
    const label = document.createElement('label');
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.dataset.app = app.pname;
    box.checked = installed.has(app.pname);
    box.addEventListener('change', () => {
      const now = installedSet();
      if (box.checked) now.add(app.pname);
      else now.delete(app.pname);
      write('apps', JSON.stringify([...now]));
      log(`${app.label} ${box.checked ? 'installed' : 'removed'}`);
    });
    label.appendChild(box);
    label.appendChild(document.createTextNode(` ${app.label} (${app.pname})`));
    apps.appendChild(label);
  }

  const choice = weixinChoice();
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="panel-wx"]')) {
    radio.checked = (radio.value === 'refuse') === !choice.authorise;
    radio.addEventListener('change', () => {
      if (radio.checked) write('wx', radio.value === 'refuse' ? 'refuse' : 'authorise');
    });
  }
  const code = byId<HTMLInputElement>('panel-wx-code');
  code.value = choice.code;
  code.addEventListener('input', () => write('wxCode', code.value.trim()));

  const list = byId('panel-log');
  onLog((line) => {
    const li = document.createElement('li');
    li.textContent = line;
    list.appendChild(li);
  });
  showSettings();
}

// The city picker `changecity`, reached by no screen: cities under the letters A to Z,
// a search, and the located (or stored) city on the first line. Only the city that
// the settings give a code can be chosen.
import { html, render, nothing } from 'lit-html';
import type { JsonValue } from '../../platform';
import { kit, local, windows } from '../../platform';
import { EVT, LS, fireEvent } from '../../shared/contract';
import { byId } from '../formUi';

export const TEXT = {
  located: '您当前定位城市为：',
  locating: '正在定位...',
  notOpen: '您所在的城市尚未开通服务，敬请期待！',
} as const;

export interface City {
  name: string;
  letter: string;
  code?: string;
}

/** The shipped list (names and initials); codes come from the settings. */
const CITIES: readonly [string, string][] = [
  ['A', '安庆'], ['A', '鞍山'], ['B', '北京'], ['B', '保定'], ['C', '成都'], ['C', '重庆'], ['C', '长沙'], ['D', '大连'], ['D', '东莞'],
  ['F', '福州'], ['F', '佛山'], ['G', '广州'], ['G', '贵阳'], ['H', '杭州'], ['H', '合肥'], ['H', '湖州'], ['J', '济南'], ['J', '嘉兴'],
  ['K', '昆明'], ['L', '兰州'], ['L', '丽水'], ['N', '南京'], ['N', '宁波'], ['N', '南昌'], ['Q', '青岛'], ['Q', '泉州'], ['S', '上海'],
  ['S', '深圳'], ['S', '苏州'], ['S', '绍兴'], ['T', '天津'], ['T', '台州'], ['W', '武汉'], ['W', '温州'], ['X', '西安'], ['X', '厦门'],
  ['Y', '扬州'], ['Z', '郑州'], ['Z', '舟山'],
];

const obj = (v: JsonValue | undefined): Record<string, JsonValue> => (v && typeof v === 'object' && !Array.isArray(v) ? v : {});
const str = (v: JsonValue | undefined): string => (typeof v === 'string' ? v : '');

/** The list with the code of the open city (setting `openCity` {name, code}). */
export function cityList(openCity: JsonValue | undefined): City[] {
  const open = obj(openCity);
  const name = str(open.name);
  const code = str(open.code);
  return CITIES.map(([letter, city]) => (city === name && code ? { letter, name: city, code } : { letter, name: city }));
}

/** Cities grouped by letter, A to Z, keeping only those whose name or letter holds the search text. */
export function groupCities(cities: readonly City[], search: string): [string, City[]][] {
  const q = search.trim();
  const groups = new Map<string, City[]>();
  for (const c of cities) {
    if (q && !c.name.includes(q) && c.letter !== q.toUpperCase()) continue;
    const list = groups.get(c.letter) ?? [];
    list.push(c);
    groups.set(c.letter, list);
  }
  return [...groups.entries()].sort(([a], [b]) => a.localeCompare(b));
}

export function initCityPicker(doc: Document, openCity: JsonValue | undefined, opener: string | null): void {
  const cities = cityList(openCity);
  const list = byId(doc, 'cities');
  const index = byId(doc, 'index');
  const now = byId(doc, 'now');
  const input = byId<HTMLInputElement>(doc, 'city-search');
  // No position reaches this page yet: the stored city, or the locating text.
  now.textContent = TEXT.located + (local.getItem(LS.currentCity) || TEXT.locating);

  const choose = (c: City): void => {
    if (!c.code) {
      kit.toast(TEXT.notOpen);
      return;
    }
    local.setItem(LS.currentCitycode, c.code);
    local.setItem(LS.currentCity, c.name);
    windows.back();
  };

  const draw = (): void => {
    const groups = groupCities(cities, input.value);
    render(
      html`${groups.map(([letter, group]) => html`<li id=${`letter-${letter}`} class="city-group-title">${letter}</li>
        ${group.map((c) => html`<li class="city-item" data-code=${c.code ?? nothing} @click=${() => choose(c)}>${c.name}</li>`)}`)}`,
      list,
    );
    render(
      html`${groups.map(([letter]) => html`<a @click=${() => doc.getElementById(`letter-${letter}`)?.scrollIntoView()}>${letter}</a>`)}`,
      index,
    );
  };
  input.addEventListener('input', draw);
  draw();
  windows.setBeforeBack(() => {
    if (opener) fireEvent(windows, opener, EVT.refresh, null);
  });
  doc.getElementById('back')?.addEventListener('click', () => windows.back());
}

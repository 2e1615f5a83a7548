import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factory below is moved above the imports and reads this object, and
 * ./domain already calls ready() while it loads.
 */
const fake = vi.hoisted(() => {
  const store = new Map<string, string>();
  let resolveReady: (info: unknown) => void = () => undefined;
  // The executor runs at once, so the real resolver has replaced the placeholder before the object
  // is returned. The method further down looks the variable up when called.
  const readyPromise = new Promise((r) => (resolveReady = r));
  const calls: string[] = [];
  const openers = new Map<string, string | null>();
  const open = new Set<string>();
  return {
    store,
    calls,
    openers,
    open,
    resolveReady: () => resolveReady({ id: 'me', opener: null, extras: {}, settings: {}, os: 'android' }),
    platform: {
      // Hands out the same promise each time, so a single resolve releases both the handler
      // ./domain attached at load and any showPlusLoading or hidePlusLoading still waiting.
      ready: () => readyPromise,
      local: {
        getItem: (k: string) => store.get(k) ?? null,
        setItem: (k: string, v: unknown) => void store.set(k, String(v)),
        removeItem: (k: string) => void store.delete(k),
        clear: () => store.clear(),
      },
      dialogs: {
        showWaiting: async (title: string) => void calls.push(`showWaiting ${title}`),
        closeWaiting: async () => void calls.push('closeWaiting'),
      },
      windows: {
        id: 'me',
        show: async () => void calls.push('show'),
        back: () => void calls.push('back'),
        // The flag is written into the text as it stands, so an undefined would show up as
        // "undefined" instead of passing for false.
        open: async (o: { url: string; waiting?: boolean }) => void calls.push(`open ${o.url} ${o.waiting}`),
        exists: async (id: string) => open.has(id),
        opener: async (id: string) => openers.get(id) ?? null,
        // Removes the id from the open set only and leaves the opener links, which popToTarget has
        // finished reading before its first close.
        close: async (id: string) => {
          calls.push(`close ${id}`);
          open.delete(id);
        },
      },
      device: { dial: async (n: string) => void calls.push(`dial ${n}`) },
    },
  };
});
vi.mock('../platform', () => fake.platform);

import {
  clicked, getDate, getDay, getDayFormat, getDayFormatShow, getDayOrEmpty, getFirstImg, getNowFormatDay, getQueryString,
  getThumbnailImage, getURLParameter, hidePlusLoading, installPhoneDialling, isNull, popToTarget, replaceSeperator,
  setClock, showPlusLoading, startWith, waiting,
} from './domain';

// Local times, so the texts read the same in any time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
const NOW = at(2026, 12, 26, 12, 0, 0);
/**
 * Writes the local time that lies ms before NOW in the form readLocalTime parses: ago(9 * MIN) is
 * "2026-12-26 11:51:00". A negative ms gives a future time. Milliseconds are dropped, which loses
 * nothing as long as ms is in whole seconds, because NOW has none.
 */
const ago = (ms: number): string => {
  const d = new Date(NOW - ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

beforeEach(() => setClock(() => NOW));
// Puts the real clock back and empties the call list in place, since the fake's closures hold that
// same array. Storage and window maps are not reset here, so tests that use them set their own.
afterEach(() => {
  setClock(null);
  fake.calls.length = 0;
});

describe('URL parameters', () => {
  // The weWish row shows that an encoded "&" and "=" inside a value do not split it. The last row
  // shows that names match whole: "id" does not find "objid".
  it.each([
    ['objid', '?objid=12&type=3', '12'],
    ['type', '?objid=12&type=3', '3'],
    ['title', '?title=%E9%82%BB%E9%87%8C%E5%B0%8F%E5%BA%97', '邻里小店'],
    ['weWish', `?weWish=${encodeURIComponent('{"id":"w1","title":"a&b=c"}')}`, '{"id":"w1","title":"a&b=c"}'],
    ['objid', '?type=3', null],
    ['objid', '', null],
    ['id', '?objid=12', null],
  ])('%s of "%s" is %j', (name, search, value) => {
    expect(getURLParameter(name, search)).toBe(value);
    expect(getQueryString(name, search)).toBe(value);
  });
});

describe('dates', () => {
  it('today as yyyy-MM-dd with two-digit month and day', () => {
    setClock(() => at(2026, 3, 7, 23, 59, 59));
    expect(getNowFormatDay()).toBe('2026-03-07');
  });

  it.each([
    ['2026-12-26 09:30:00', '2026-12-26'],
    ['2026-12', '2026-12'],
    ['', ''],
  ])('getDay of %j is %j', (text, day) => {
    expect(getDay(text)).toBe(day);
    expect(getDayOrEmpty(text)).toBe(day);
  });

  it('a missing value: null from getDay, an empty text from the article lists\' getDay', () => {
    expect(getDay(null)).toBeNull();
    expect(getDay(undefined)).toBeNull();
    expect(getDayOrEmpty(null)).toBe('');
  });

  // The limit is 600,000 ms: an age of 599,000 is still recent, exactly 600,000 is not. Unreadable
  // and empty texts give NaN, and as NaN >= RECENT is false they count as recent.
  it.each([
    ['missing', undefined, false],
    ['empty', '', '刚刚'],
    ['unreadable', '昨天', '刚刚'],
    ['9 minutes old', ago(9 * MIN), '刚刚'],
    ['9 min 59 s old', ago(10 * MIN - 1000), '刚刚'],
    ['in the future', ago(-HOUR), '刚刚'],
    ['10 minutes old', ago(10 * MIN), ago(10 * MIN)],
    ['3 days old', ago(3 * DAY), ago(3 * DAY)],
  ])('getDate of a time %s', (_l, text, want) => {
    expect(getDate(text)).toBe(want);
  });

  it.each([
    ['missing', null, false],
    ['9 minutes old', ago(9 * MIN), '刚刚'],
    ['10 minutes old', ago(10 * MIN), ago(10 * MIN).slice(0, 10)],
    ['40 days old', ago(40 * DAY), ago(40 * DAY).slice(0, 10)],
  ])('getDayFormat of a time %s', (_l, text, want) => {
    expect(getDayFormat(text)).toBe(want);
    expect(getDayFormat(text, getDayOrEmpty)).toBe(want);
  });

  // Units are rounded down: 59 min 59 s is 3,599,000 ms, divided by 60,000 gives 59.98, so 59
  // minutes. Unlike getDate, an empty text gives an empty result here. From exactly seven days on
  // the date part takes over.
  it.each([
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['just made', ago(0), '刚刚'],
    ['9 minutes old', ago(9 * MIN + 59_000), '刚刚'],
    ['10 minutes old', ago(10 * MIN), '10分钟前'],
    ['59 minutes old', ago(59 * MIN + 59_000), '59分钟前'],
    ['an hour old', ago(HOUR), '1小时前'],
    ['23 h 59 min old', ago(DAY - MIN), '23小时前'],
    ['a day old', ago(DAY), '1天前'],
    ['6 days 23 hours old', ago(6 * DAY + 23 * HOUR), '6天前'],
    ['7 days old', ago(7 * DAY), ago(7 * DAY).slice(0, 10)],
    ['31 days old', ago(31 * DAY), ago(31 * DAY).slice(0, 10)],
    ['an hour in the future', ago(-HOUR), '刚刚'],
    ['unreadable', '不是时间', '刚刚'],
  ])('getDayFormatShow of a time %s', (_l, text, want) => {
    expect(getDayFormatShow(text)).toBe(want);
  });

  // The missing time fields become 0, so the date means 00:00 local and the age at 00:30 is 30
  // minutes. Parsing "2026-12-26" directly with Date would give UTC midnight and a result that
  // varies by time zone.
  it('reads a date without a time as its local midnight', () => {
    setClock(() => at(2026, 12, 26, 0, 30));
    expect(getDayFormatShow('2026-12-26')).toBe('30分钟前');
  });
});

describe('pictures', () => {
  // Null deletes the key, so getItem returns null as it does for a setting never stored.
  const setBase = (base: string | null) => {
    if (base === null) fake.store.delete('domainName');
    else fake.store.set('domainName', base);
  };

  // The last dot decides: "2026.12.a.jpg" gets "-0" before ".jpg". In the row without an extension
  // the last dot belongs to the host name, before the last slash, so the address stays unchanged.
  it.each([
    ['on the community server', 'http://localhost:3001/panOrb', 'http://localhost:3001/userfiles/a/b.png', 'http://localhost:3001/userfiles/a/b-0.png'],
    ['with a dotted name', 'http://localhost:3001/panOrb', 'http://localhost:3001/u/2026.12.a.jpg', 'http://localhost:3001/u/2026.12.a-0.jpg'],
    ['on another host', 'http://localhost:3001/panOrb', 'http://cdn.example.org/a.png', 'http://cdn.example.org/a.png'],
    ['on another port', 'http://localhost:3001/panOrb', 'http://localhost:3002/a.png', 'http://localhost:3002/a.png'],
    ['base without /panOrb, address outside it', 'http://localhost:3001/api', 'http://localhost:3001/userfiles/a.png', 'http://localhost:3001/userfiles/a.png'],
    ['base without /panOrb, address inside it', 'http://localhost:3001/api', 'http://localhost:3001/api/a.png', 'http://localhost:3001/api/a-0.png'],
    ['no extension', 'http://pics.example.org/panOrb', 'http://pics.example.org/userfiles/a', 'http://pics.example.org/userfiles/a'],
    ['no domainName', null, 'http://localhost:3001/a.png', 'http://localhost:3001/a.png'],
  ])('getThumbnailImage of a picture %s', (_l, base, address, want) => {
    setBase(base);
    expect(getThumbnailImage(address)).toBe(want);
  });

  it('reads domainName at each call', () => {
    setBase('http://a.example.org/panOrb');
    expect(getThumbnailImage('http://b.example.org/x.jpg')).toBe('http://b.example.org/x.jpg');
    setBase('http://b.example.org/panOrb');
    expect(getThumbnailImage('http://b.example.org/x.jpg')).toBe('http://b.example.org/x-0.jpg');
  });

  it.each([null, undefined, ''])('getThumbnailImage of %j is empty', (v) => {
    expect(getThumbnailImage(v)).toBe('');
  });

  it.each([
    ['a,b', 'a'],
    [',a.jpg,b.jpg,', 'a.jpg'],
    [',,c.jpg', 'c.jpg'],
    ['only.jpg', 'only.jpg'],
    [',', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('getFirstImg of %j is %j', (list, want) => {
    expect(getFirstImg(list)).toBe(want);
  });
});

describe('tests and texts', () => {
  it.each([
    [null, true], [undefined, true], ['', true], ['   ', true], [0, true],
    [5, false], ['0', false], [' a ', false], [false, false], [[], false], [{}, false], [NaN, false],
  ])('isNull(%j) is %j', (v, want) => {
    expect(isNull(v)).toBe(want);
  });

  // An empty prefix is false here although String.startsWith would say true; otherwise an empty
  // origin would make getThumbnailImage rewrite every address. The "." and "+" rows show that
  // prefixes are compared literally, not as patterns.
  it.each([
    ['http://a/b', 'http://a', true],
    ['abc', 'abc', true],
    ['abc', '', false],
    ['', '', false],
    ['', 'a', false],
    ['ab', 'abc', false],
    ['abc', null, false],
    [null, 'a', false],
    ['a.b', '.', false],
    ['a+b', 'a+', true],
  ])('startWith(%j, %j) is %j', (text, prefix, want) => {
    expect(startWith(text, prefix)).toBe(want);
  });

  // Carriage returns go first, so "\r\n" yields one break, while a lone "\r" vanishes and joins
  // its neighbours. Entities pass through untouched because nothing is escaped here.
  it.each([
    ['第一行\r\n第二行', '第一行<br/>第二行'],
    ['a\nb\n', 'a<br/>b<br/>'],
    ['a\rb', 'ab'],
    ['&lt;b&gt;', '&lt;b&gt;'],
    ['', ''],
    [null, ''],
  ])('replaceSeperator(%j) is %j', (text, want) => {
    expect(replaceSeperator(text)).toBe(want);
  });
});

describe('waiting dialog', () => {
  // Needs ready still pending, so it must run before any test that resolves it. Both calls wait on
  // the same promise and continue in the order they were made, which puts showWaiting first. No
  // 'show' is recorded, as this path skips the window step.
  it('before runtime ready both wait for it; hide then closes without delay', async () => {
    vi.useFakeTimers();
    try {
      const shown = showPlusLoading();
      const hidden = hidePlusLoading();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake.calls).toEqual([]);
      fake.resolveReady();
      await shown;
      await hidden;
      expect(fake.calls).toEqual([`showWaiting ${waiting.title}`, 'closeWaiting']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('after ready, hide shows the window and closes the dialog 200 ms later', async () => {
    fake.resolveReady();
    // One microtask turn lets the handler attached at load set runtimeReady; without it
    // hidePlusLoading could still take the not-ready path when this test runs alone.
    await Promise.resolve();
    vi.useFakeTimers();
    try {
      const hidden = hidePlusLoading();
      await vi.advanceTimersByTimeAsync(199);
      expect(fake.calls).toEqual(['show']);
      await vi.advanceTimersByTimeAsync(1);
      await hidden;
      expect(fake.calls).toEqual(['show', 'closeWaiting']);
    } finally {
      vi.useRealTimers();
    }
  });

  // A later show does not cancel the timer: 50 ms plus 150 ms reaches the 200 ms delay, and the
  // close follows. Ready must already be resolved, or showPlusLoading would not return.
  it('a dialog shown within the 200 ms is closed by the pending hide', async () => {
    vi.useFakeTimers();
    try {
      const hidden = hidePlusLoading();
      await vi.advanceTimersByTimeAsync(50);
      await showPlusLoading();
      await vi.advanceTimersByTimeAsync(150);
      await hidden;
      expect(fake.calls).toEqual(['show', `showWaiting ${waiting.title}`, 'closeWaiting']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('has the shared waiting options', () => {
    expect(waiting).toMatchObject({
      title: '加载中...', width: '100%', height: '100%', color: '#333333', background: '#f4f4f4', round: '0px',
      loading: { icon: '/images/icon/loading.png', height: '24px' },
    });
  });
});

describe('windows', () => {
  // Each key becomes an open window and its value the window that opened it, null for none. Both
  // maps are cleared first because they outlive a test.
  const chain = (links: Record<string, string | null>) => {
    fake.openers.clear();
    fake.open.clear();
    for (const [id, opener] of Object.entries(links)) {
      fake.openers.set(id, opener);
      fake.open.add(id);
    }
  };

  // The walk goes from me to detail and stops at list, having collected me and detail. This window
  // closes last because closing it would end the script doing the work.
  it('popToTarget closes the windows between here and the target, this one last', async () => {
    chain({ index: null, main: 'index', list: 'main', detail: 'list', me: 'detail' });
    await popToTarget('list');
    expect(fake.calls).toEqual(['close detail', 'close me']);
  });

  it.each([
    ['the target is not open', 'gone'],
    ['the target is this window', 'me'],
    ['the target is off the chain', 'other'],
  ])('popToTarget closes nothing when %s', async (_l, target) => {
    chain({ index: null, main: 'index', me: 'main', other: 'index' });
    await popToTarget(target);
    expect(fake.calls).toEqual([]);
  });

  // From me the walk reaches a, whose opener is me again. The set of seen ids ends it there;
  // without that it would circle forever, as far is open but never met.
  it('popToTarget stops on an opener loop', async () => {
    chain({ a: 'me', me: 'a', far: null });
    await popToTarget('far');
    expect(fake.calls).toEqual([]);
  });

  it('clicked opens the page with its query, the waiting indicator by the flag', async () => {
    await clicked('nearby-vr?title=VR', true);
    await clicked('nearby-vr?title=VR', false);
    expect(fake.calls).toEqual(['open nearby-vr?title=VR true', 'open nearby-vr?title=VR false']);
  });

  // The click on the inner element shows that the lookup climbs to the enclosing icon. An empty
  // data-phone dials nothing, a plain link is ignored, and after remove() even a master-tel link
  // no longer dials.
  it('phone dialling: master-tel links by their text, master-phone icons by data-phone', () => {
    document.body.innerHTML = `
      <a class="master-tel" href="#"> 057188888888 </a>
      <span class="master-phone" data-phone="13800138000"><i id="inner"></i></span>
      <span class="master-phone" data-phone=""></span>
      <a id="plain" href="#">13900139000</a>`;
    const remove = installPhoneDialling(document.body);
    (document.querySelector('.master-tel') as HTMLElement).click();
    (document.getElementById('inner') as HTMLElement).click();
    (document.querySelectorAll('.master-phone')[1] as HTMLElement).click();
    (document.getElementById('plain') as HTMLElement).click();
    remove();
    (document.querySelector('.master-tel') as HTMLElement).click();
    expect(fake.calls).toEqual(['dial 057188888888', 'dial 13800138000']);
  });
});

// A probe page for the pull-to-refresh list: counts pulls and taps, so a browser
// test can drive real gestures and read what the control did.
import { createPullList } from '../../platform/kit/pullList';

const params = new URLSearchParams(location.search);
const count = Number(params.get('n') ?? '30');
const style = params.get('style') === 'circle' ? 'circle' : 'text';
const items = document.getElementById('items') as HTMLUListElement;
const out = document.getElementById('out') as HTMLOutputElement;
const counts = { down: 0, up: 0, taps: 0 };
const show = (): void => {
  out.textContent = `down=${counts.down} up=${counts.up} taps=${counts.taps}`;
};

for (let i = 0; i < count; i++) {
  const li = document.createElement('li');
  li.textContent = `条目 ${i + 1}`;
  li.addEventListener('click', () => {
    counts.taps++;
    show();
  });
  items.append(li);
}

// `late-picture`: a tall picture at the top whose address is set only after the list
// started, so that the content grows without any change to the DOM's structure.
if (params.has('late-picture')) {
  const img = document.createElement('img');
  img.id = 'late-picture';
  img.alt = '';
  items.prepend(img);
  setTimeout(() => {
    img.src = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="2000"><rect width="300" height="2000" fill="#ddd"/></svg>');
  }, 300);
}

const list = createPullList(document.getElementById('scroller') as HTMLElement, {
  down: { style, onPull: () => { counts.down++; show(); } },
  up: { texts: params.has('nomore') ? { nomore: params.get('nomore') ?? '' } : undefined, onPull: () => { counts.up++; show(); } },
});
const on = (id: string, fn: () => void): void => document.getElementById(id)?.addEventListener('click', fn);
on('end-down', () => list.endPullDown());
on('end-up', () => list.endPullUp(false));
on('end-up-finished', () => list.endPullUp(true));
on('reset', () => list.reset());
show();

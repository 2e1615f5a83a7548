// A probe page for the wheel pickers, the vertical carousel, drag sorting and the popover;
// `?c=` chooses the control. Browser tests drive it with real gestures.
import { createWheelPicker } from '../../platform/kit/wheelPicker';
import { createThreePicker, type PickedItem } from '../../platform/kit/threePicker';
import { createCarousel, type Carousel } from '../../platform/kit/carousel';
import { makeSortable } from '../../platform/kit/sortable';
import { kit } from '../../platform/kit/dialogs';

const params = new URLSearchParams(location.search);
const out = document.getElementById('out') as HTMLOutputElement;
const say = (text: string): void => {
  out.textContent = text;
};
const on = (id: string, fn: () => void): void => document.getElementById(id)?.addEventListener('click', fn);
/**
 * Tells the outcomes apart: null reads `cancel`, while a list reads as its values joined by `|`,
 * with `-` for a place that holds no item. So `b1`, `u3` and an empty third place read `b1|u3|-`.
 */
const values = (items: PickedItem[] | null): string => (items ? items.map((i) => (i ? i.value : '-')).join('|') : 'cancel');

switch (params.get('c')) {
  case 'popover': {
    // An anchor wherever `at` puts it: "left,top" in px of the view.
    const [x, y] = (params.get('at') ?? '8,40').split(',').map(Number);
    // Without `at` the position is 8 and 40 px; `at=100,200` puts the same element at left 100,
    // top 200.
    const anchor = document.getElementById('open') as HTMLElement;
    anchor.style.cssText = `position: fixed; left: ${x}px; top: ${y}px; width: 72px; height: 72px;`;
    on('open', async () => say(String(await kit.popover(anchor, ['打开相机', '打开相册', '取消']))));
    break;
  }
  case 'wheel': {
    const picker = createWheelPicker({ title: '选择小区' });
    picker.setData(Array.from({ length: 12 }, (_, i) => ({ value: `v${i}`, text: `小区${i}` })));
    // A present but blank `select` still counts, and asks the picker for the value ''.
    if (params.has('select')) picker.select([params.get('select') ?? '']);
    on('open', async () => say(values(await picker.show())));
    break;
  }
  case 'three': {
    const picker = createThreePicker();
    // The branches differ in depth on purpose: `u3` and `b2` have no children, and `b3` has a
    // single path down, so scrolling a column meets both full and empty lists below it.
    picker.setData([
      { value: 'b1', text: '1栋', children: [
        { value: 'u1', text: '1单元', children: [{ value: 'r101', text: '101' }, { value: 'r102', text: '102' }, { value: 'r103', text: '103' }] },
        { value: 'u2', text: '2单元', children: [{ value: 'r201', text: '201' }] },
        { value: 'u3', text: '3单元', children: [] },
      ] },
      { value: 'b2', text: '2栋', children: [] },
      { value: 'b3', text: '3栋', children: [{ value: 'u9', text: '1单元', children: [{ value: 'r901', text: '901' }] }] },
    ]);
    on('open', async () => say(values(await picker.show())));
    break;
  }
  case 'carousel': {
    const box = document.getElementById('ticker') as HTMLElement;
    let carousel: Carousel | null = null;
    let builds = 0;
    const build = (): void => {
      // The old carousel goes first, since both are built in the same box. On the first build
      // there is none, hence the `?.`.
      carousel?.destroy();
      builds++;
      const slides = ['一', '二', '三'].map((t) => {
        const p = document.createElement('p');
        // The build number in the text tells the slides of one build from those of the next: after
        // one rebuild they end in (2).
        p.textContent = `第${t}条 (${builds})`;
        return p;
      });
      carousel = createCarousel(box, slides, { direction: 'vertical', loop: true, autoplay: Number(params.get('ms') ?? '400'), swipeable: false });
    };
    build();
    on('rebuild', build);
    // Autoplay moves the slides without any event here, so the state is polled. The wrappers are
    // counted over the whole document, so one that outlives a rebuild raises the number.
    setInterval(() => say(`index=${carousel?.activeIndex() ?? -1} swipers=${document.querySelectorAll('.swiper-wrapper').length}`), 50);
    break;
  }
  case 'sortable': {
    const grid = document.getElementById('grid') as HTMLUListElement;
    const taps: string[] = [];
    let order = '';
    ['党建', '公告', '物业', '指南'].forEach((label, i) => {
      const li = document.createElement('li');
      li.dataset.id = `t${i}`;
      li.textContent = label;
      // `show` is declared further down, which works because a click can only come after this case
      // has run to its end.
      li.addEventListener('click', () => {
        taps.push(li.dataset.id ?? '');
        show();
      });
      grid.append(li);
    });
    const sortable = makeSortable(grid, { animation: 200, onSort: (o) => { order = o.join(','); show(); } });
    // `order` is blank until the first sort; until then the order is read from the control itself.
    // `show` reads `sortable`, so its first call has to follow makeSortable.
    const show = (): void => say(`order=${order || sortable.order().join(',')} taps=${taps.join(',')}`);
    show();
    break;
  }
}

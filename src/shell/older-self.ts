// The older mine page (opened by no screen): account block, daily sign-in,
// points, the participation links and the bound rooms.
import { windows } from '../platform';
import { PARAM, WIN, pageUrl } from '../shared/contract';
import { byId } from './form-ui';
import { mineView } from './mine-tab';
import { PAGE } from './pages';
import { createProfile, getUserinfo, loadScore, signIn, signedInToday, type SignInControl } from './profile';

/**
 * User info and points load separately, and neither holds up the tap handlers; a `refresh` event
 * reloads only the user info and sign-in state.
 */
export function initOlderSelf(doc: Document): void {
  const view = mineView(doc);
  const total = byId(doc, 'scoreSum');
  const reloadScore = async () => {
    const sum = await loadScore();
    // Null leaves the total already on the page.
    if (sum !== null) total.textContent = sum;
  };
  // Shared with signIn: `done` holds today's sign-in state, and `credit` updates the page without
  // another request.
  const control: SignInControl = {
    done: false,
    credit(points) {
      // Text that is not a number counts as 0: "120" with 5 points becomes "125", while an empty
      // total becomes "5".
      total.textContent = String((Number(total.textContent) || 0) + points);
      byId(doc, 'scoreNum').textContent = `+${points}`;
    },
  };
  const reload = async () => {
    // `done` keeps its earlier value when getUserinfo does not succeed.
    if (await getUserinfo(createProfile(), view)) control.done = await signedInToday();
  };
  windows.on('refresh', () => void reload());
  for (const el of doc.querySelectorAll('.to-edit')) el.addEventListener('click', () => void windows.open({ url: WIN.selfEdit }));
  byId(doc, 'to-setting').addEventListener('click', () => void windows.open({ url: PAGE.setting }));
  byId(doc, 'sign-in').addEventListener('click', () => void signIn(control));
  byId(doc, 'to-glint').addEventListener('click', () => void windows.open({ url: PAGE.glintChip }));
  for (const el of doc.querySelectorAll<HTMLElement>('[data-page]')) {
    el.addEventListener('click', () => void windows.open({ url: pageUrl(el.dataset.page ?? '', { [PARAM.myself]: '1' }) }));
  }
  void reload();
  void reloadScore();
}

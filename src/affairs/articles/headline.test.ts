/*
 * Checks how headline counts are turned into text and which praise changes are posted. The praise
 * handler gets a recording stub in place of the network, so the test can compare the posts
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { headlineCounts, makeHeadlinePraiseNumAct, HEADLINE_PATH } from './headline';

describe('headline', () => {
  it.each([
    [{ praiseNumber: 3, clickNumber: 8 }, { praise: '3', views: '8' }],
    [{ clickNumber: 0 }, { praise: '0', views: '1' }],
    [{}, { praise: '0', views: '1' }],
    [{ praiseNumber: '2', clickNumber: '' }, { praise: '2', views: '1' }],
  ])('shows the counts of %j as %j', (record, shown) => {
    // An empty string counts as 0, so the last row shows "1" view.
    expect(headlineCounts(record)).toEqual(shown);
  });

  it('posts the praise change under the page\'s own id, not the argument', () => {
    document.body.innerHTML = '<input type="hidden" id="id" value="h1">';
    const posts: unknown[] = [];
    const act = makeHeadlinePraiseNumAct(async (path, body) => (posts.push([path, body]), { ok: true, data: null as never }));
    act('other', '', 1);
    act('other', '', -1);
    // With the page's id emptied, the third call must add no post.
    (document.getElementById('id') as HTMLInputElement).value = '';
    act('h1', '', 1);
    expect(posts).toEqual([
      [HEADLINE_PATH.updateNum, { id: 'h1', praiseNumber: 1 }],
      [HEADLINE_PATH.updateNum, { id: 'h1', praiseNumber: -1 }],
    ]);
  });
});

/*
 * Exercises the form's pure functions with hand-built states, so no document or server is needed.
 * The picture cases follow one rule from both sides: loadedPicture sets the uploaded flag, and
 * chooseType obeys it. The remaining cases cover the order of the checks, the order of the
 * request's fields and the wheel's fallback item.
 */
import { describe, expect, it } from 'vitest';
import { checkGroupForm, chooseType, communityItems, loadedPicture, saveFields, type GroupFormState } from './groupForm';

const UPLOADED = 'http://localhost:8081/panOrb/userfiles/upload/0123456789abcdef01234567.jpg';
/**
 * A new object for each call, because chooseType changes the state in place. The photo is type 1's
 * default, as on a newly opened create form.
 */
const fresh = (): GroupFormState => ({ communityId: '', type: '', photo: '../images/community/photo/xingqu.png', uploaded: false });

describe('the group picture', () => {
  it('follows the chosen type until the user uploads one, which a later type choice keeps', () => {
    const s = fresh();
    chooseType(s, '2');
    expect(s.photo).toBe('../images/community/photo/shequ.png');
    // Photo and flag are set together, as a finished upload does. chooseType looks at the flag
    // alone, so without it type 3's picture would replace this one.
    s.photo = UPLOADED;
    s.uploaded = true;
    chooseType(s, '3');
    expect(s).toMatchObject({ type: '3', photo: UPLOADED });
  });

  // The picture for an unknown type counts as a default too, and an empty photo is filled from the
  // type, here type 4.
  it.each([
    [UPLOADED, '1', { photo: UPLOADED, uploaded: true }],
    ['../images/community/photo/youhui.png', '3', { photo: '../images/community/photo/youhui.png', uploaded: false }],
    ['../images/tab/blank-1.png', '7', { photo: '../images/tab/blank-1.png', uploaded: false }],
    ['', '4', { photo: '../images/community/photo/jiaoyou.png', uploaded: false }],
  ])('a loaded %j of type %s counts as %j', (photo, type, want) => {
    expect(loadedPicture(photo, type)).toEqual(want);
  });

  it('an edited group keeps its uploaded picture when the type changes', () => {
    const s: GroupFormState = { communityId: 'c', type: '1', ...loadedPicture(UPLOADED, '1') };
    chooseType(s, '4');
    expect(s.photo).toBe(UPLOADED);
  });
});

describe('the checks', () => {
  const full = { communityId: 'c1', type: '2', photo: 'p', uploaded: false };
  // Each row overrides parts of a state that passes. A blank intro fails on the create form, while
  // the same check with introRequired false returns null.
  it.each([
    [{}, { title: ' ', content: 'x' }, true, '请输入社群名称'],
    [{ communityId: '' }, { title: 'a', content: 'x' }, true, '请选择所属社区'],
    [{ type: '' }, { title: 'a', content: 'x' }, true, '请选择社群类别'],
    [{}, { title: 'a', content: '  ' }, true, '请输入社群简介（限30字）'],
    [{}, { title: 'a', content: '' }, false, null],
    [{}, { title: 'a', content: 'x' }, true, null],
  ])('state %j with %j (intro required: %s) → %j', (change, input, introRequired, why) => {
    expect(checkGroupForm({ ...full, ...change }, input, introRequired)).toBe(why);
  });

  it('sends the fields in the order of the request, the default picture too', () => {
    const s = fresh();
    chooseType(s, '2');
    s.communityId = 'o-wxsq';
    // Comparing entries as an array also fixes their order, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(saveFields(s, { title: '跑团', content: '夜跑' }))).toEqual([
      ['title', '跑团'], ['communityId', 'o-wxsq'], ['type', '2'], ['photo', '../images/community/photo/shequ.png'], ['content', '夜跑'],
    ]);
    expect(Object.keys(saveFields(s, { title: 'a', content: '' }, 'g1'))).toEqual(['id', 'title', 'communityId', 'type', 'photo', 'content']);
  });

  it('offers only "暂无内容" with an empty id when the user has no community or the list failed', () => {
    // The empty id matters: choosing this item leaves communityId blank, so checkGroupForm still
    // refuses the save.
    const none = [{ value: '', text: '暂无内容' }];
    expect(communityItems({ ok: true, data: { success: true, msg: '', body: { data: [] } } })).toEqual(none);
    expect(communityItems({ ok: true, data: { success: false, msg: '' } })).toEqual(none);
    expect(communityItems({ ok: false, reason: 'transport' })).toEqual(none);
    expect(communityItems({ ok: true, data: { success: true, msg: '', body: { data: [{ id: 'o-wxsq', name: '文新社区' }] } } })).toEqual([{ value: 'o-wxsq', text: '文新社区' }]);
  });
});

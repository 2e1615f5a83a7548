// The wish module's rules: list bodies, list entries, the detail's render rules,
// the form's checks and the record it saves.
import { describe, expect, it } from 'vitest';
import {
  blankPicture, checkWishForm, detailControls, finishedRecord, listFilter, noticeLine, parseEditedRecord, publisherLine, savedRecord, wishEntry,
  type DetailControls, type ListMarkers, type ListStatus, type WeWish, type WishFormValues,
} from './wish';

// These cases pin down which fields each list request sends and in what order. The wall and my
// wishes share one builder, so the same status argument means different things depending on the
// `mine` marker.
describe('list bodies', () => {
  const wall: ListMarkers = { claim: '', mine: '' };
  const mine: ListMarkers = { claim: '', mine: '1' };
  // With `mine` set, the status argument is mapped to a review state and no `status` field is
  // sent: "" becomes `auditStatus` "1" and "1" becomes "2". Without it, the argument passes
  // straight into `status` and `auditStatus` stays "1". `type` appears only when the markers carry
  // one, and then it comes first.
  it.each<[string, ListMarkers, ListStatus, [string, string][]]>([
    ['wall 未完成', wall, '0', [['claim', ''], ['status', '0'], ['auditStatus', '1']]],
    ['wall 全部心愿', wall, '', [['claim', ''], ['status', ''], ['auditStatus', '1']]],
    ['wall 已完成', wall, '1', [['claim', ''], ['status', '1'], ['auditStatus', '1']]],
    ['one type', { claim: '', mine: '', type: '4' }, '0', [['type', '4'], ['claim', ''], ['status', '0'], ['auditStatus', '1']]],
    ['mine 审核中', mine, '0', [['claim', ''], ['auditStatus', '0'], ['mine', '1']]],
    ['mine 已通过', mine, '', [['claim', ''], ['auditStatus', '1'], ['mine', '1']]],
    ['mine 被驳回', mine, '1', [['claim', ''], ['auditStatus', '2'], ['mine', '1']]],
    ['claimed', { claim: '1', mine: '' }, '', [['claim', '1'], ['status', ''], ['auditStatus', '1']]],
  ])('%s: the fields in their order', (_, markers, status, fields) => {
    // Comparing entries rather than objects makes the order count, because `toEqual` on two
    // objects ignores the order of their keys.
    expect(Object.entries(listFilter(markers, status))).toEqual(fields);
  });
});

describe('list entries', () => {
  // Stands in for the two channel functions that `wishEntry` takes. `day` answers null for a
  // missing date, which the entry must turn into an empty text.
  const channel = { thumbnail: (a: string) => a.replace(/\.jpg$/, '-0.jpg'), day: (t: string | undefined) => (t ? t.slice(0, 10) : null) };
  it('shows the first picture\'s thumbnail, or the type\'s blank for none and for ","', () => {
    // The leading comma matters: splitting gives "", "a.jpg", "b.jpg", "", and the empty parts are
    // dropped, so the first picture is "a.jpg". The publisher text is built from `nickname`, not
    // from `publisher`.
    const record: WeWish = { id: 'w1', type: '3', title: 'T', nickname: '李四', factReceiveNum: 1, wishReceiveNum: 3, createDate: '2026-05-01 10:00:00', pictureName: ',a.jpg,b.jpg,', status: '1' };
    expect(wishEntry(record, true, channel)).toEqual({
      id: 'w1', picture: 'a-0.jpg', blank: '/images/tab/blank-3.svg', title: 'T', publisher: '发布人：李四', claims: '1/3', day: '2026-05-01', badge: '已完成',
    });
    // A lone "," splits into two empty parts, so it counts as no picture, just like an empty or
    // absent field.
    for (const pictureName of ['', ',', undefined]) expect(wishEntry({ type: '2', pictureName }, false, channel).picture).toBe('/images/tab/blank-2.svg');
  });

  it('missing fields show empty, counts 0; the badge only where asked', () => {
    // Any status other than "1", a missing one included, reads as 未完成, and a missing type falls
    // back to the blank picture of type "1".
    expect(wishEntry({}, true, channel)).toMatchObject({ title: '', publisher: '发布人：', claims: '0/0', day: '', badge: '未完成', picture: blankPicture('1') });
    expect(wishEntry({ status: '1' }, false, channel).badge).toBeNull();
  });

  it('a ticker line: publisher, age and claimer, blanks for missing names', () => {
    // The age function is passed in, so the expected text does not depend on the clock.
    expect(noticeLine({ publisher: '李四', nickname: '王芳', createDate: 'x' }, () => '3小时前')).toBe('李四的心愿于3小时前被王芳领取');
    // A missing name becomes one space, hence the blank at the start and the one before 领取.
    expect(noticeLine({}, () => '刚刚')).toBe(' 的心愿于刚刚被 领取');
  });
});

describe('the detail\'s render rules', () => {
  // Everything off. Each row below names only the controls that differ, so a control that shows
  // when it should not fails its row as well.
  const none: DetailControls = {
    claimButton: false, claimed: false, claimMessage: false, cancelIcon: false, deleteIcon: false,
    endButton: false, ended: false, reasonArea: false, reviewButton: false, editButton: false, recordsBox: false,
  };
  // Only the length of the claim list decides whether the user holds a claim; its fields play no
  // part in these rules.
  const claim = [{ id: 'r1', weWishId: 'w1' }];
  // H holds a claim, M published it, P on behalf of somebody else, S status, A review.
  it.each<[string, WeWish, boolean, string, Partial<DetailControls>]>([
    ['somebody else\'s open wish', { auditStatus: '1', status: '0' }, false, '0', { claimButton: true }],
    ['somebody else\'s wish, claimed', { auditStatus: '1', status: '0' }, true, '0', { claimButton: true, claimed: true, claimMessage: true, cancelIcon: true }],
    ['a finished wish', { auditStatus: '1', status: '1' }, false, '0', { endButton: true, ended: true }],
    ['a finished wish the user claimed', { auditStatus: '1', status: '1' }, true, '0', { claimed: true, claimMessage: true, cancelIcon: true, endButton: true, ended: true }],
    ['one\'s own open wish', { auditStatus: '1', status: '0', isotherCurr: '1' }, false, '1', { deleteIcon: true, recordsBox: true, endButton: true, reasonArea: true }],
    ['one\'s own wish for somebody else', { auditStatus: '1', status: '0', isotherCurr: '1', isother: '1' }, false, '1', { claimButton: true, deleteIcon: true, recordsBox: true, endButton: true, reasonArea: true }],
    ['one\'s own finished wish', { auditStatus: '1', status: '1', isotherCurr: '1' }, false, '1', { deleteIcon: true, recordsBox: true, endButton: true, ended: true }],
    ['one\'s own wish under review', { auditStatus: '0', status: '0', isotherCurr: '1' }, false, '1', { deleteIcon: true, reviewButton: true }],
    ['one\'s own rejected wish', { auditStatus: '2', status: '0', isotherCurr: '1' }, false, '1', { deleteIcon: true, editButton: true }],
    ['somebody else\'s wish under review', { auditStatus: '0', status: '0' }, false, '0', {}],
    ['an empty record (a refused load)', {}, false, '', {}],
  ])('%s', (_, wish, holds, delable, shown) => {
    // Some flags combine: `claimed` can be true while `claimButton` is false, as on a finished
    // wish. One's own wish gets a claim button only with `isother` "1", since being the publisher
    // rules it out otherwise.
    expect(detailControls(wish, holds ? claim : [], delable)).toEqual({ ...none, ...shown });
  });

  it('the publisher line names who published on somebody else\'s behalf', () => {
    expect(publisherLine({ publisher: '赵大爷', isother: '1', nickname: '王芳' })).toBe('赵大爷(王芳代发)');
    expect(publisherLine({ publisher: '赵大爷', isother: '1' })).toBe('赵大爷( 代发)');
    expect(publisherLine({ publisher: '李四', isother: '0', nickname: '李四' })).toBe('李四');
  });

  it('ending claiming sends the loaded record with the reason and status "1" in their places', () => {
    // `status` and `remarks` are already in the record, and overwriting an existing key in a
    // spread keeps its position, so neither moves to the end.
    const fields = finishedRecord({ id: 'w4', title: 'T', status: '0', remarks: '', factReceiveNum: 2, isotherCurr: '1' }, '够了');
    expect(Object.entries(fields)).toEqual([['id', 'w4'], ['title', 'T'], ['status', '1'], ['remarks', '够了'], ['factReceiveNum', 2], ['isotherCurr', '1']]);
  });
});

describe('the form', () => {
  // Passes every check, so each row changes just what it tests and the message can come from
  // nowhere else.
  const filled: WishFormValues = {
    title: '想学包饺子', type: '3', content: '教一教', wishReceiveNum: '2', publisher: '张三', contacts: '13800138000', address: '1幢', isother: false, pictures: [],
  };
  // "0" is reported as a missing number, while "01" and "1.5" reach the pattern for whole numbers
  // without a leading zero and get the other message. The checks stop at the first failure, which
  // the last row shows.
  it.each<[string, Partial<WishFormValues>, string | null]>([
    ['everything filled in', {}, null],
    ['a title of blanks', { title: '   ' }, '请输入标题 ！'],
    ['no type', { type: '' }, '请选择类型！'],
    ['no content', { content: ' ' }, '请输入心愿内容！'],
    ['no number of claimers', { wishReceiveNum: '' }, '请输入期望认领人数！'],
    ['0 claimers', { wishReceiveNum: '0' }, '请输入期望认领人数！'],
    ['"01" claimers', { wishReceiveNum: '01' }, '请输入正确的期望认领人数！'],
    ['"1.5" claimers', { wishReceiveNum: '1.5' }, '请输入正确的期望认领人数！'],
    ['no publisher', { publisher: '' }, '请输入发布人！'],
    ['no contact', { contacts: '' }, '请输入发布人联系方式！'],
    ['a number starting 12', { contacts: '12800138000' }, '请输入正确的手机号码！'],
    ['a number with a blank', { contacts: '1380013800 ' }, '请输入正确的手机号码！'],
    ['no address', { address: '' }, '请输入地址！'],
    ['a title and a type missing: the title first', { title: '', type: '' }, '请输入标题 ！'],
  ])('%s', (_, change, message) => {
    expect(checkWishForm({ ...filled, ...change })).toBe(message);
  });

  it('a new wish saves the form\'s fields in their order, the pictures each followed by ","', () => {
    // Blanks around the title are saved as typed; trimming serves only the check for emptiness.
    const record = savedRecord(null, { ...filled, title: ' 带空格 ', isother: true, pictures: ['http://s/a.jpg', 'http://s/b.jpg'] });
    expect(Object.entries(record)).toEqual([
      ['communityId', '111'], ['title', ' 带空格 '], ['type', '3'], ['content', '教一教'], ['wishReceiveNum', '2'], ['publisher', '张三'],
      ['contacts', '13800138000'], ['address', '1幢'], ['factReceiveNum', 0], ['status', '0'], ['auditStatus', '0'], ['clickNumber', 0],
      ['praiseNumber', 0], ['commentNumber', 0], ['pictureName', 'http://s/a.jpg,http://s/b.jpg,'], ['isother', '1'],
    ]);
    // Without pictures there is no stray comma, since one is added per picture.
    expect(savedRecord(null, filled).pictureName).toBe('');
  });

  it('an edit keeps the edited record\'s fields first, its id among them, with the form\'s values over them', () => {
    // Holds a rejected state and a nested field, to show what an edit resets and what it carries
    // along.
    const edited: WeWish = { id: 'w7', title: 'old', createDate: '2026-01-01 08:00:00', dismissal: '补充信息', auditStatus: '2', extra: { a: 1 } };
    const record = savedRecord(edited, filled);
    // The form's `title` replaces the old value in second place; fields the edited record lacks
    // follow after its own.
    expect(Object.keys(record).slice(0, 5)).toEqual(['id', 'title', 'createDate', 'dismissal', 'auditStatus']);
    // `auditStatus` goes from "2" back to "0", so the corrected wish is reviewed again, while
    // `dismissal` stays. The object in `extra` becomes JSON text because form fields hold only
    // simple values.
    expect(record).toMatchObject({ id: 'w7', title: '想学包饺子', createDate: '2026-01-01 08:00:00', dismissal: '补充信息', auditStatus: '0', status: '0', extra: '{"a":1}' });
  });

  // An array is also an object to `typeof`, so it needs its own refusal. Malformed text must give
  // null rather than throw, and markup in a title stays plain data.
  it.each([
    ['a record', '{"id":"w7","title":"<b>"}', { id: 'w7', title: '<b>' }],
    ['no parameter', null, null],
    ['text that is no JSON', '{id:w7}', null],
    ['JSON that is no record', '["w7"]', null],
  ])('the edited record from %s', (_, param, record) => {
    expect(parseEditedRecord(param)).toEqual(record);
  });
});

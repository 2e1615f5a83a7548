/*
 * Pins down how parsed server answers of uncertain shape are sorted and read: login failures,
 * upload paths, banner pictures, refused group saves and the envelope itself. The table rows and
 * literals go straight into pure functions, so no state or order links the cases. Odd input has to
 * give a plain fallback value, not a throw.
 */
import { describe, expect, it } from 'vitest';
import { bannerPictures, groupFailureText, isEnvelope, isLoginFailure, isSuccess, uploadedPath } from './envelope';

describe('answer variants', () => {
  it.each([
    ['user fields and a message', { id: 'u1', loginName: '13800138000', message: '密码错误' }, true],
    ['user fields without a message', { id: 'u1', loginName: '13800138000' }, false],
    ['an empty message', { id: 'u1', loginName: '13800138000', message: '' }, false],
    ['nothing', null, true],
  ])('a login answer with %s is a failure: %j', (_l, answer, failure) => {
    // The message alone decides: the first row has an id and still fails, while an empty message
    // counts as none.
    expect(isLoginFailure(answer)).toBe(failure);
  });

  it.each([
    [[{ filePath: '/userfiles/a.jpg' }, { filePath: '/userfiles/b.jpg' }], '/userfiles/a.jpg'],
    [[], null],
    [[{}], null],
    [{ filePath: '/x.jpg' }, null],
  ])('the upload answer %j stores %j', (answer, path) => {
    expect(uploadedPath(answer)).toBe(path);
  });

  it.each([
    ['a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
    ['', []],
    [undefined, []],
  ])('banner text %j has pictures %j', (data, pictures) => {
    expect(bannerPictures(data)).toEqual(pictures);
  });

  it('a refused group save shows its exception after the prefix', () => {
    expect(groupFailureText({ success: false, msg: '', body: { exception: '群组名称已存在' } })).toBe('错误信息: 群组名称已存在');
    expect(groupFailureText({ success: false, msg: '' })).toBe('错误信息: ');
  });

  it.each([
    [{ success: true, msg: '', body: {} }, true, true],
    [{ success: false, msg: '未登录' }, true, false],
    [{ success: 'true' }, false, false],
    [[{ value: '1', label: '通知' }], false, false],
    [{ data: { url: 'rtmp://x' } }, false, false],
  ])('%j is an envelope: %j, a success: %j', (answer, envelope, success) => {
    // The flag must be a real boolean, so the text 'true' makes neither an envelope nor a success.
    expect(isEnvelope(answer)).toBe(envelope);
    expect(isSuccess(answer)).toBe(success);
  });
});

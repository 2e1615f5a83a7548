/*
 * Checks the two steps between a findNotice answer and the screen: reading the answer into a view,
 * and turning the content into lines.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { noticeLines, readNotice } from './groupNotice';

describe('the group notice', () => {
  it('shows each line break as a break and markup as text', () => {
    // The \r is dropped before the split at \n, so \r\n gives one break: three lines, two br
    // elements, which add nothing to textContent.
    const box = document.createElement('div');
    render(noticeLines('第一行\r\n<script>x()</script>\n第三行'), box);
    expect(box.querySelectorAll('br')).toHaveLength(2);
    expect(box.querySelector('script')).toBeNull();
    expect(box.textContent).toBe('第一行<script>x()</script>第三行');
  });

  // Missing parts fall back one by one: date to '', name to the default publisher, data to a null
  // notice.
  it.each([
    [{ data: { content: 'a', createDate: '2026-03-01 10:00:00' }, name: '张三', mine: 1 }, { mine: true, publisher: '张三', notice: { content: 'a', createDate: '2026-03-01 10:00:00' } }],
    [{ data: { content: 'a' }, mine: 0 }, { mine: false, publisher: '管理员', notice: { content: 'a', createDate: '' } }],
    [{ mine: '1' }, { mine: true, publisher: '管理员', notice: null }],
  ])('reads %j', (body, view) => {
    expect(readNotice({ ok: true, data: { success: true, msg: '', body } })).toEqual(view);
  });

  it('reads a refusal or a failure as nothing to show', () => {
    expect(readNotice({ ok: true, data: { success: false, msg: '' } })).toBeNull();
    expect(readNotice({ ok: false, reason: 'transport' })).toBeNull();
  });
});

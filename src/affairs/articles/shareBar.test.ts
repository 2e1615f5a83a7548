/*
 * Checks the message built for a share tap: its link, its title and thumbnail, and the null result
 * when there is no id. buildShareMessage works on its arguments alone, so no page is set up.
 */
import { describe, expect, it } from 'vitest';
import { buildShareMessage } from './shareBar';

const common = { content: '办事指南', shareBase: 'https://web.example/panOrb', defaultPicture: 'https://web.example/blank.png' };

describe('buildShareMessage', () => {
  it('links the article page under the share base, with the cover as thumbnail', () => {
    expect(buildShareMessage(common, 'g1', '参保指南', 'https://web.example/a.jpg')).toEqual({
      href: 'https://web.example/panOrb/static/mobile/notice/notice-detail.html?id=g1',
      content: '办事指南',
      title: '参保指南',
      thumbs: ['https://web.example/a.jpg'],
      extra: { scene: null },
    });
  });

  it('before the article has loaded: an empty title and the default picture', () => {
    expect(buildShareMessage(common, 'g1', '', '')).toMatchObject({ title: '', thumbs: ['https://web.example/blank.png'] });
  });

  it('shares nothing without an article id', () => {
    // The id is a single space: it is trimmed before the check, so blank counts as missing.
    expect(buildShareMessage(common, ' ', 't', '')).toBeNull();
  });
});

/*
 * Checks the lookup from a group type code to its labels and default picture, and the reverse
 * question of whether an address is a default. Codes 1 and '1' must find the same entry, and
 * anything outside the four falls back to the blank picture.
 */
import { describe, expect, it } from 'vitest';
import { BLANK_GROUP_PICTURE, getImgByType, groupTypeOf, isDefaultGroupPicture } from './groupType';

describe('GroupType', () => {
  it.each([
    [1, '../images/community/photo/xingqu.png'],
    ['1', '../images/community/photo/xingqu.png'],
    ['2', '../images/community/photo/shequ.png'],
    [3, '../images/community/photo/youhui.png'],
    ['4', '../images/community/photo/jiaoyou.png'],
    ['5', BLANK_GROUP_PICTURE],
    ['', BLANK_GROUP_PICTURE],
    [null, BLANK_GROUP_PICTURE],
    [undefined, BLANK_GROUP_PICTURE],
  ])('the default picture of %j is %s', (type, picture) => {
    expect(getImgByType(type)).toBe(picture);
  });

  it('labels 4 as 邻里交友 in lists and 邻里社交 in the forms', () => {
    expect(groupTypeOf('4')).toMatchObject({ label: '邻里交友', formLabel: '邻里社交' });
  });

  it('tells default pictures from uploaded ones', () => {
    expect(isDefaultGroupPicture('../images/community/photo/shequ.png')).toBe(true);
    // The blank picture belongs to no GroupType entry, so it needs its own comparison.
    expect(isDefaultGroupPicture(BLANK_GROUP_PICTURE)).toBe(true);
    expect(isDefaultGroupPicture('http://localhost:8081/panOrb/userfiles/upload/a.jpg')).toBe(false);
  });
});

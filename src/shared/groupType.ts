// The interest-group type codes with their labels and default pictures, shared by
// the group pages and the service detail's group block. Picture addresses are
// relative to a page (/<subsystem>/<page>.html), exactly as a group stores them
// when nothing was uploaded.

export interface GroupTypeEntry {
  code: '1' | '2' | '3' | '4';
  /** Label in the lists, the type menu and the group home. */
  label: string;
  /** Label in the create and edit forms. */
  formLabel: string;
  /** Default picture of a group of this type. */
  picture: string;
}

export const GroupType: readonly GroupTypeEntry[] = [
  { code: '1', label: '兴趣爱好', formLabel: '兴趣爱好', picture: '../images/community/photo/xingqu.png' },
  { code: '2', label: '社区生活', formLabel: '社区生活', picture: '../images/community/photo/shequ.png' },
  { code: '3', label: '优惠便利', formLabel: '优惠便利', picture: '../images/community/photo/youhui.png' },
  { code: '4', label: '邻里交友', formLabel: '邻里社交', picture: '../images/community/photo/jiaoyou.png' },
];

/** The picture of a group whose type is none of the four. */
export const BLANK_GROUP_PICTURE = '../images/tab/blank-1.png';

/** The entry of a type code, compared loosely (1 and "1" are the same); undefined for any other. */
export function groupTypeOf(type: unknown): GroupTypeEntry | undefined {
  const code = typeof type === 'number' ? String(type) : typeof type === 'string' ? type.trim() : '';
  return GroupType.find((t) => t.code === code);
}

/** The default picture of a type code. */
export function getImgByType(type: unknown): string {
  return groupTypeOf(type)?.picture ?? BLANK_GROUP_PICTURE;
}

/** Whether an address is one of the default pictures (a group picture that was not uploaded). */
export function isDefaultGroupPicture(address: string): boolean {
  return address === BLANK_GROUP_PICTURE || GroupType.some((t) => t.picture === address);
}

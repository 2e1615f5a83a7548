// What both editions give the wish screens of the kit and the shared page functions:
// the kit's dialogs (on a plain page the kit draws its toast itself), the claim
// message's phone, thumbnails, dates and the iPad check.
import { kit } from '../../platform';
import { getDay, getDayFormatShow, getThumbnailImage } from '../../shared/domain';
import { isIpad } from '../../shared/common';
import { settings } from '../../shared/settings';
import type { WishChannel } from './wish';

export type WishPageFunctions = Pick<WishChannel, 'toast' | 'actionSheet' | 'confirm' | 'contactPhone' | 'thumbnail' | 'day' | 'age' | 'isIpad'>;

export const wishPageFunctions: WishPageFunctions = {
  toast: (message) => kit.toast(message),
  actionSheet: (items, cancel) => kit.actionSheet([...items], cancel),
  confirm: (message, title, buttons) => kit.confirm(message, title, [...buttons]),
  contactPhone: () => settings().wishContactPhone,
  thumbnail: getThumbnailImage,
  day: getDay,
  age: (text) => getDayFormatShow(text),
  isIpad: () => isIpad(),
};

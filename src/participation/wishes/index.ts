// What another edition of the wish screens uses (the WeChat web pages): the wish
// module with its channel, the screens' markup, the list screens, the detail and the
// form. The app's own channel (appChannel.ts) stays here.
export * from './wish';
export { bindWishAlert, type AlertMode, type WishAlert } from './wishAlert';
export { WishList, bindTabs, showNotice, withPulls, type ListWindow, type PullEnds } from './wishList';
export { detailLayout, formLayout, helpLayout, listLayout, mineLayout, renderLayout, wallLayout } from './wishLayout';
export { startCollect, startHelp, startMine, startTypeList, startWall, type ListEdition } from './wishScreens';
export { WishDetail } from './wishDetail';
export { WishForm, type WishFormOptions } from './wishForm';
export { wishPageFunctions, type WishPageFunctions } from './wishPageFunctions';

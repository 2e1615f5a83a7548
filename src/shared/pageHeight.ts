// The page's height as its script loads, for the screens that size a box by it. A module of
// its own: reading it lays the page out (and the device around its window), which only those
// screens should pay for as they start.

/** The page's visible height in px when this module loaded. */
export const mobileheight: number = typeof document !== 'undefined' ? document.documentElement.clientHeight : 0;

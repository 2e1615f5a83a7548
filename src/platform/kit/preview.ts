// Picture preview with zoom (PhotoSwipe). Pictures join a preview group through
// the attribute `data-preview-group`; a tap on one opens the preview over every
// picture of its group, in page order, starting at the tapped one.
import type PhotoSwipe from 'photoswipe';

// Loaded at the first preview: most page views never open one.
let library: Promise<typeof import('photoswipe').default> | null = null;
function loadPhotoSwipe(): Promise<typeof import('photoswipe').default> {
  library ??= Promise.all([import('photoswipe'), import('./preview.css')]).then(([m]) => m.default);
  return library;
}

export const PREVIEW_GROUP_ATTR = 'data-preview-group';

export interface PicturePreview {
  /** Whether a preview is open now. */
  isOpen(): boolean;
  /** Closes the open preview (nothing when none is open). */
  close(): void;
  /** Opens the preview over a group's pictures at an index. */
  open(group: string, index?: number): void;
  /** Removes the tap handler. */
  dispose(): void;
}

/** Puts pictures into a preview group. */
export function joinPreviewGroup(pictures: Iterable<HTMLImageElement>, group: string): void {
  for (const img of pictures) img.setAttribute(PREVIEW_GROUP_ATTR, group);
}

function groupPictures(root: ParentNode, group: string): HTMLImageElement[] {
  return [...root.querySelectorAll<HTMLImageElement>(`img[${PREVIEW_GROUP_ATTR}]`)].filter(
    (img) => img.getAttribute(PREVIEW_GROUP_ATTR) === group && !!(img.currentSrc || img.src),
  );
}

/** Installs the preview on a page: taps on grouped pictures open it. */
export function installPicturePreview(root: Document | HTMLElement = document): PicturePreview {
  let current: PhotoSwipe | null = null;
  /** A preview is being opened (the library may still be loading). */
  let opening = false;

  function open(group: string, index = 0): void {
    const pictures = groupPictures(root, group);
    if (!pictures.length || opening) return;
    opening = true;
    void loadPhotoSwipe()
      .then((PhotoSwipeClass) => show(PhotoSwipeClass, pictures, index))
      .finally(() => (opening = false));
  }

  function show(PhotoSwipeClass: typeof import('photoswipe').default, pictures: HTMLImageElement[], index: number): void {
    current?.destroy();
    const dataSource = pictures.map((img) => ({
      src: img.currentSrc || img.src,
      width: img.naturalWidth || 800,
      height: img.naturalHeight || 600,
      alt: img.alt,
    }));
    const pswp = new PhotoSwipeClass({
      dataSource,
      index: Math.min(Math.max(0, index), dataSource.length - 1),
      showHideAnimationType: 'fade',
      bgOpacity: 0.95,
      wheelToZoom: true,
      // Going back closes the preview (the page's back rule); the preview keeps no history entry.
      closeOnVerticalDrag: true,
    });
    pswp.on('destroy', () => {
      if (current === pswp) current = null;
    });
    current = pswp;
    pswp.init();
  }

  const onClick = (e: Event): void => {
    const target = e.target;
    if (!(target instanceof HTMLImageElement)) return;
    const group = target.getAttribute(PREVIEW_GROUP_ATTR);
    if (group === null) return;
    e.preventDefault();
    const pictures = groupPictures(root, group);
    open(group, Math.max(0, pictures.indexOf(target)));
  };
  root.addEventListener('click', onClick);

  return {
    isOpen: () => current !== null,
    close: () => {
      const p = current;
      if (!p) return;
      // A close during the opening animation would be ignored: close once it has opened.
      if (p.opener.isOpen) p.close();
      else p.on('openingAnimationEnd', () => p.close());
    },
    open,
    dispose: () => root.removeEventListener('click', onClick),
  };
}

// The picture-preview back rule: on pages that load it, going back closes an open
// picture preview first and the window stays; otherwise the back step that was in
// force before runs.
import { windows } from '../platform';

export interface PreviewControl {
  /** Whether a picture preview is open now. */
  isOpen(): boolean;
  /** Closes the open preview. */
  close(): void;
}

/**
 * Wraps this window's back step. `previous` is the step in force before the rule
 * (the ordinary back when left out). Returns the wrapped step: a page that replaces
 * its back step later keeps the rule only if its own step calls this one.
 */
export function installPreviewBackRule(preview: PreviewControl, previous?: () => void): () => void {
  const before = previous ?? (() => void windows.goBack());
  const step = (): void => {
    if (preview.isOpen()) preview.close();
    else before();
  };
  windows.setBackHandler(step);
  return step;
}

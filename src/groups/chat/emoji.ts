// The chat's emoji panel: 45 emoji on three pages, six to a row, with page dots.
// A tapped emoji goes into the text box as an ordinary character.
import { createCarousel, type Carousel } from '../../platform/kit/carousel';

export const EMOJI_PAGES: readonly (readonly string[])[] = [
  ['😀', '😝', '😂', '😃', '🤣', '😅', '😆', '😉', '😊', '😋', '😎', '😍', '😘', '😭', '😢', '😤', '😟', '🤤'],
  ['😡', '😵', '😱', '😰', '😷', '😴', '😪', '😖', '😓', '👏', '🤝', '👍', '👎', '👊', '👌', '🤙', '✋', '🤚'],
  ['😺', '😸', '😹', '😻', '😼', '😽', '🙀', '😿', '😾'],
];

/** Puts a text into an input at its caret (replacing a selection), and leaves the caret after it. */
export function insertAtCaret(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  input.value = input.value.slice(0, start) + text + input.value.slice(end);
  const caret = start + text.length;
  input.setSelectionRange(caret, caret);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Builds the panel's carousel in `box` the first time it is shown; taps call `onPick`. */
export function emojiPanel(box: HTMLElement, onPick: (emoji: string) => void): { shown(): void } {
  let carousel: Carousel | null = null;
  return {
    shown() {
      if (carousel) {
        carousel.update();
        return;
      }
      const pages = EMOJI_PAGES.map((page) => {
        const grid = document.createElement('div');
        grid.className = 'emoji-page';
        for (const emoji of page) {
          const b = document.createElement('button');
          b.type = 'button';
          b.className = 'emoji';
          b.textContent = emoji;
          b.addEventListener('click', () => onPick(emoji));
          grid.append(b);
        }
        return grid;
      });
      carousel = createCarousel(box, pages, { pagination: 'dots', bounce: false });
    },
  };
}

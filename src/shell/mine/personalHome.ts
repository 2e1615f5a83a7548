/*
 * Gives the lower element a minimum height of mobileheight less 250 pixels.
 */
import { mobileheight } from '../../shared/pageHeight';
import { startPage } from '../../shared/page';

startPage(() => {
  const lower = document.getElementById('lower');
  if (lower) lower.style.minHeight = `${mobileheight - 250}px`;
});

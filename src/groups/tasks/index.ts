// What the shop uses of the tasks: the owner check, a refusal's text, the list placeholder, the picture fallback and the carousel's slides.
export { isGroupAdmin, refusalText, emptyItem, fallbackTo, slidePictures } from './groupTask';

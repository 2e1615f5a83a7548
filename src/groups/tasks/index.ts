// What the shop uses of the tasks: the owner check, the list placeholder and the picture fallback.
export { isGroupAdmin, emptyItem, fallbackTo } from './groupTask';

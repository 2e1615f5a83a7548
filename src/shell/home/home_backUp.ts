/*
 * Awaits initHomeTab inside startPage and drops the HomeTab object it returns.
 */
import { startPage } from '../../shared/page';
import { initHomeTab } from './homeTab';

startPage(async () => {
  await initHomeTab(document);
});

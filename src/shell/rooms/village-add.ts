/*
 * Starts the room-binding page, which refreshes its opener before going back.
 */
import { startPage } from '../../shared/page';
import { openVillageAdd } from './villageAdd';

startPage(async (info) => {
  await openVillageAdd(document, info.opener);
});

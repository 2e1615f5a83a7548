// Asks the video platform for the account's channel tree at load, then for the parent node's children.
import { startPage } from '../../../../shared/page';
import { pagePlatformClient } from '../pageClient';

startPage(async () => {
  await pagePlatformClient().query();
});

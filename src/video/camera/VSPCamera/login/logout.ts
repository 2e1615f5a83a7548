// Logs out of the video platform at load; the stored salth1 and session stay.
import { startPage } from '../../../../shared/page';
import { pagePlatformClient } from '../pageClient';

startPage(async () => {
  await pagePlatformClient().logout();
});

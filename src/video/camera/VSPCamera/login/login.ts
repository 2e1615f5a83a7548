// Logs in to the video platform at load (handshake, login), then connects.
import { startPage } from '../../../../shared/page';
import { pagePlatformClient } from '../pageClient';

startPage(async () => {
  const client = pagePlatformClient();
  if (await client.login()) await client.doXintiao();
});

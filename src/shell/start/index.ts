import { startPage } from '../../shared/page';
import { platformEnv } from '../platformEnv';
import { startUp } from './start';
import { startupVersionCheck } from '../update';

startPage(async () => {
  await startUp(platformEnv(), { versionCheck: startupVersionCheck });
});

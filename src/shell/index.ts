/*
 * Runs startUp with the platform environment, passing startupVersionCheck as its version check.
 */
import { startPage } from '../shared/page';
import { platformEnv } from './platform-env';
import { startUp } from './start';
import { startupVersionCheck } from './update';

startPage(async () => {
  await startUp(platformEnv(), { versionCheck: startupVersionCheck });
});

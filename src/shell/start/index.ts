import { startPage, whenIdle } from '../../shared/page';
import { platformEnv } from '../platformEnv';
import { startUp } from './start';

startPage(async () => {
  await startUp(platformEnv(), {
    versionCheck: () => import('./startupCheck').then((m) => m.startupVersionCheck()),
    firstScreenDrawn: whenIdle,
  });
});

import { afterNextPaint, startPage, whenIdle } from '../../shared/page';
import { platformEnv } from '../platformEnv';
import { startupVersionCheck } from '../update';
import { startUp } from './start';

startPage(async () => {
  await startUp(platformEnv(), { versionCheck: startupVersionCheck, firstScreenDrawn: () => afterNextPaint().then(whenIdle) });
});

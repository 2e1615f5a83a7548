import { startPage } from '../../shared/page';
import { mobileheight } from '../../shared/pageHeight';
import { blurOnOutsideTouch, byId } from '../formUi';
import { initLoginPage, weixinCheck } from './loginPage';
import { platformEnv } from '../platformEnv';
import { createSmsCode } from './smsCode';
import { getUpdata } from '../update';

startPage(async () => {
  const env = platformEnv();
  // The login window is the bottom of the road: back leaves the app.
  env.windows.setBackHandler(() => env.windows.quit());
  byId(document, 'main-box').style.height = `${mobileheight}px`;
  blurOnOutsideTouch(document);
  initLoginPage(env, document, createSmsCode(env), mobileheight);
  // Every login window runs its own version check.
  void getUpdata();
  await weixinCheck(env, byId(document, 'wx-login'));
});

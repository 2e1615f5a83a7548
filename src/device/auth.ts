// Stand-in for the runtime's OAuth services: "weixin" answers with the code set in
// the developer panel (one the stand-in server knows), or refuses when told to.
import { fail, ok, type JsonValue } from '../platform/types';
import { argText, type ServiceTable } from './core';
import { installedApp, weixinChoice } from './panel';
import { log } from './state';

const SERVICES = [{ id: 'weixin', description: '微信' }];

export const authServices: ServiceTable = {
  'auth.services': () => ok(SERVICES.map((s) => ({ ...s }))) as unknown as JsonValue,
  'auth.authorize': ({ args }) => {
    const service = argText(args, 'service');
    if (service !== 'weixin') return fail('unavailable', `no authorisation service ${service}`) as unknown as JsonValue;
    if (!installedApp({ pname: 'com.tencent.mm' })) return fail('unavailable', 'WeChat is not installed') as unknown as JsonValue;
    const choice = weixinChoice();
    log(`weixin authorisation ${choice.authorise ? 'granted' : 'refused'}`);
    return choice.authorise ? (ok({ code: choice.code }) as unknown as JsonValue) : (fail('denied', 'the user refused') as unknown as JsonValue);
  },
};

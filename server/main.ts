// npm start / npm run serve: starts the stand-in server.
//   --port N         the app on N, the community API on N + 1 (default 8080)
//   --settings FILE  the settings handed to the app (default settings/default.json)
//   --test           mounts the test control API under /__test/
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { startServer } from './app';
import { weixinEntry, weixinUsers } from './weixinWeb';

let values: { port: string; settings?: string; test: boolean };
try {
  ({ values } = parseArgs({
    options: { port: { type: 'string', default: '8080' }, settings: { type: 'string' }, test: { type: 'boolean', default: false } },
  }));
} catch (e) {
  console.error(`${(e as Error).message}\nusage: npm start -- [--port N] [--settings FILE] [--test]`);
  process.exit(2);
}
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65534) {
  console.error('--port takes a port number from 1 to 65534 (the API takes the next one)');
  process.exit(2);
}
const settingsFile = values.settings ? resolve(values.settings) : undefined;
if (settingsFile && !existsSync(settingsFile)) {
  console.error(`no settings file at ${settingsFile}`);
  process.exit(2);
}

try {
  const server = await startServer({ port, settingsFile, test: values.test });
  console.log(`
Tarnwick runs at ${server.appUrl}/   (open it in a browser: the device page shows the app)
Community API    ${server.apiUrl}/panOrb
Video platform   ${server.videoUrl}   (stand-in of the cameras' platform)
Settings         ${settingsFile ?? 'settings/default.json'}${values.test ? '\nTest control API ' + server.apiUrl + '/__test/' : ''}

Demo accounts
  13800138000 / tarn2026   张三, bound to a room
  13900139000 / tarn2026   no room yet
  15800158000 / tarn2026   王芳, bound to a room
  WeChat login             the device's WeChat stand-in logs in an account without a mobile number
SMS codes are not sent anywhere: in test mode read them at /__test/sms?mobile=<number>.

WeChat edition of the micro-wishes (plain web pages, as in WeChat's browser):
  ${weixinEntry(server.apiUrl, server.appUrl, String(server.ctx.settings.weixinOfficialAppId ?? ''))}
  WeChat's authorisation page first (WeChat users ${weixinUsers(server.ctx).map((u) => u.nickname).join(', ')}), then the wall.
  A browser is one WeChat user at a time: a second user needs a private window or another browser.
`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') console.error(`port ${port} or ${port + 1} is in use: try npm start -- --port ${port + 10}`);
  else console.error(`the server did not start: ${err.message}`);
  process.exit(1);
}

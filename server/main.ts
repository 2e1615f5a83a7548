// npm start / npm run serve: starts the stand-in server.
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { startServer } from './app';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '8080' }, settings: { type: 'string' }, test: { type: 'boolean', default: false } },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65534) {
  console.error('--port takes a port number');
  process.exit(2);
}
const server = await startServer({ port, settingsFile: values.settings ? resolve(values.settings) : undefined, test: values.test });
console.log(`Tarnwick runs at ${server.appUrl}/  (community API ${server.apiUrl}/panOrb)`);
console.log('Demo accounts: 13800138000 / tarn2026 (张三, bound to a room), 13900139000 / tarn2026 (no room yet)');

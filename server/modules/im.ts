// The session user's token at the instant-messaging service, which the chat asks
// for before each connect. The token is the user's own; it is never logged.
import type { ServerModule } from '../context';
import { okEnvelope } from '../envelope';
import { tokenOf } from '../im';

export const register: ServerModule = (api, ctx) => {
  api.get('/a/mobile/im/token', (c) => {
    // Not cached on the way: it is a credential.
    c.header('Cache-Control', 'no-store');
    return c.json(okEnvelope({ data: tokenOf(ctx.store, c.get('userId')) }));
  });
};

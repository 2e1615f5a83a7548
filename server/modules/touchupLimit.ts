// One-tap requests: the user's list, the new request and its change, on the table
// the module touchup keeps.
import type { ServerModule } from '../context';
import { okEnvelope } from '../envelope';
import { readFields } from '../fields';
import { serverBase } from './comnotice';
import { nextPage, ownRows, saveTicket } from './eventReport';
import { TABLE, checkTouchup, withTypeName } from './touchup';

const BASE = '/a/mobile/touchupLimit';

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  api.get(`${BASE}/list`, async (c) => {
    const f = await readFields(c);
    const base = serverBase(c);
    // The user's rows are cut to a page first, so type labels are looked up only for the rows
    // being answered.
    const page = nextPage(ownRows(store, TABLE, c.get('userId'), base), f);
    return c.json(okEnvelope({ ...page, data: page.data.map((r) => withTypeName(store, r, base)) }));
  });

  // Binds the store, leaving a check that takes only the fields. Save and update share it, so a
  // change must pass the same rules as a new request; the last argument tells `saveTicket` which
  // of the two it is.
  const check = (f: Parameters<typeof checkTouchup>[1]) => checkTouchup(store, f);
  api.post(`${BASE}/save`, (c) => saveTicket(c, store, TABLE, check, false));
  api.post(`${BASE}/update`, (c) => saveTicket(c, store, TABLE, check, true));
};

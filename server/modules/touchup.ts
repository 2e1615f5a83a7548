// One-tap requests (modules touchup and touchupLimit, one table): the type list,
// one request and its delete here; the list, save and change in touchupLimit. A
// request is a ticket like an incident report, without pictures, compound or
// position, with a type of the type list; the same owner and state rules hold.
import type { ServerModule } from '../context';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, type Fields } from '../fields';
import type { Row, Store } from '../store';
import { expand, serverBase } from './comnotice';
import { MSG, checkTicketTexts, deleteTicket, ownRow } from './eventReport';

const BASE = '/a/mobile/touchup';
export const TABLE = 'touchup';
/** The request types, {value, label}, in their order. */
export const TYPE_TABLE = 'touchupType';
export const TYPE_MSG = '请选择类型';

/** The type list in its order. */
export function typeList(store: Store): { value: string; label: string }[] {
  return store
    .table(TYPE_TABLE)
    .slice()
    .sort((a, b) => (Number(a.sort) || 0) - (Number(b.sort) || 0))
    .map((t) => ({ value: String(t.value), label: String(t.label ?? '') }));
}

/** A request as answered: its type's label beside the code ("" for a type the list no longer has). */
export function withTypeName(store: Store, row: Row, base: string): Row {
  const type = store.table(TYPE_TABLE).find((t) => String(t.value) === String(row.type ?? ''));
  return { ...expand(row, base), typeName: type ? String(type.label ?? '') : '' };
}

/** The request to store from what the app sent, or why it is refused (in the form's order). */
export function checkTouchup(store: Store, f: Fields): { ok: true; record: Record<string, unknown> } | { ok: false; msg: string } {
  const type = text(f, 'type');
  // The type is checked right after the title, as the form checks it.
  if (!text(f, 'eventTitle')) return { ok: false, msg: MSG.title };
  if (!store.table(TYPE_TABLE).some((t) => String(t.value) === type)) return { ok: false, msg: TYPE_MSG };
  const texts = checkTicketTexts(f, { contactsRequired: true });
  if (!texts.ok) return texts;
  return { ok: true, record: { ...texts.record, type } };
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  api.get(`${BASE}/typelist`, (c) => c.json(okEnvelope({ data: typeList(store) })));

  api.post(`${BASE}/form`, async (c) => {
    const row = ownRow(store, TABLE, c.get('userId'), text(await readFields(c), 'id'));
    if (!row) return c.json(failEnvelope(MSG.missing));
    return c.json(okEnvelope({ data: withTypeName(store, row, serverBase(c)) }));
  });

  api.post(`${BASE}/delete`, (c) => deleteTicket(c, store, TABLE));
};

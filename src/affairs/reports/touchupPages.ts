// The one-tap windows: the list `touchup` (opened by no screen), the detail
// `touchup-detail` and the form `touchup-add` (new and change) with its type wheel.
import { kit, type RuntimeInfo } from '../../platform';
import { createWheelPicker, type PickerItem } from '../../platform/kit/wheelPicker';
import { getQuery, mobilePath } from '../../shared/server';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import { PARAM, WIN } from '../../shared/contract';
import { back, getQueryString, hidePlusLoading } from '../../shared/domain';
import { NETWORK_ERROR_PLAIN } from '../../shared/texts';
import { EditRecord, readyToSave } from '../../shared/formSave';
import { renderLayout } from '../articles';
import { handlingBoxesTemplate, textOf, timelineTemplate, type ReportTicket } from './reportTicket';
import { ticketDetailLayout, ticketListLayout, touchupFormLayout } from './reportsLayout';
import { CHOOSE, checkTouchup, htmlDecode, touchupFields, type TouchupValues } from './ticketForm';
import {
  byId, field, installDelete, loadTicket, refreshOpenerOnBack, sendTicket, setLine, startTicketDetail, startTicketList, submitButton,
  type TicketPaths, type TicketWindows,
} from './ticketPages';

/**
 * The first argument differs by entry: `list`, `save` and `update` use `touchupLimit`, while
 * `form`, `delete` and `types` use `touchup`. `types` is extra to the shared paths and feeds the
 * form's wheel.
 */
export const TOUCHUP_PATH: TicketPaths & { types: string } = {
  list: mobilePath('touchupLimit', 'list'),
  form: mobilePath('touchup', 'form'),
  save: mobilePath('touchupLimit', 'save'),
  update: mobilePath('touchupLimit', 'update'),
  delete: mobilePath('touchup', 'delete'),
  types: mobilePath('touchup', 'typelist'),
};
const TOUCHUP_WINDOWS: TicketWindows = { list: WIN.touchup, detail: WIN.touchupDetail, form: WIN.touchupAdd };

export const TOUCHUP_TITLE = '一点即通';

// ---- the list ----

export const renderTouchupList = (): void => renderLayout(ticketListLayout(TOUCHUP_TITLE));
export const startTouchupList = (): Promise<void> => startTicketList(TOUCHUP_PATH, TOUCHUP_WINDOWS);

// ---- the detail ----

const REQUEST_LINES = [
  { label: '标题：', id: 'd-title' },
  { label: '类型：', id: 'd-type' },
  { label: '内容：', id: 'd-content' },
] as const;
/**
 * The ids here and in `REQUEST_LINES` must match those `show` fills below: `setLine` skips an id
 * it can't find, so a mismatch leaves the line blank without an error.
 */
const PERSON_LINES = [
  { label: '姓名：', id: 'd-contacts' },
  { label: '联系方式：', id: 'd-phone' },
  { label: '详细地址：', id: 'd-address' },
] as const;

/**
 * The `false` leaves out the picture grid. This has to run before `startTouchupDetail`, which
 * looks up the back and edit buttons by id.
 */
export const renderTouchupDetail = (): void => renderLayout(ticketDetailLayout(TOUCHUP_TITLE, REQUEST_LINES, PERSON_LINES, false));

export const startTouchupDetail = (): Promise<void> =>
  startTicketDetail(
    {
      formPath: TOUCHUP_PATH.form,
      form: WIN.touchupAdd,
      editParam: { name: PARAM.type, of: (t) => textOf(t.type) },
      // Runs again on each successful `refresh`, so every line is set anew and none keeps a value
      // from the previous load.
      show: (t) => {
        setLine('d-title', t.eventTitle);
        setLine('d-type', t.typeName);
        // Stored as the form's field decodes it: character references shown as their characters, as text.
        setLine('d-content', htmlDecode(t.eventContent));
        setLine('d-contacts', t.contacts);
        setLine('d-phone', t.phone);
        setLine('d-address', t.eventAddress);
      },
    },
    timelineTemplate,
    handlingBoxesTemplate,
  );

// ---- the form ----

export const renderTouchupForm = (): void => renderLayout(touchupFormLayout());

/** The type wheel's entries: one per type, or "请选择" without types. */
export function typeEntries(types: unknown): PickerItem[] {
  // Anything but an array counts as no types, and entries that are null or not objects are
  // dropped, so reading `value` and `label` below can't throw.
  const items = Array.isArray(types) ? types.filter((t): t is { value?: unknown; label?: unknown } => !!t && typeof t === 'object') : [];
  if (items.length === 0) return [{ value: '', text: CHOOSE }];
  return items.map((t) => ({ value: textOf(t.value), text: textOf(t.label) }));
}

/**
 * Wires the form for both uses: with an `objid` in the URL it changes that request, without one it
 * makes a new one. The type list and the record load side by side, neither waiting for the other.
 */
export async function startTouchupForm(info: RuntimeInfo): Promise<void> {
  byId('back').addEventListener('click', back);
  refreshOpenerOnBack(info);
  const objid = getQueryString(PARAM.objid) ?? '';
  // The type code: the URL's when changing, then whatever is chosen.
  let type = objid ? (getQueryString(PARAM.type) ?? '') : '';
  const urlType = getQueryString(PARAM.type) ?? '';

  const wheel = createWheelPicker();
  // Gives the wheel its "请选择" entry until the types arrive, so a tap before that has something to
  // show.
  wheel.setData(typeEntries([]));
  const typeText = field('type-text');
  typeText.addEventListener('click', async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const picked = (await wheel.show())?.[0];
    // Closing the wheel without a choice keeps the type and text as they were.
    if (!picked) return;
    type = picked.value;
    // The "请选择" entry has an empty value: the field is cleared so that its placeholder shows, and
    // `checkTouchup` then refuses the empty `type`.
    typeText.value = picked.value === '' ? '' : picked.text;
  });
  void getQuery<ResponseEnvelope<{ data?: unknown }>>(TOUCHUP_PATH.types).then((answer) => {
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR_PLAIN);
      return;
    }
    // A refused answer gives the same single "请选择" entry as an empty list, without a toast; only a
    // failed request toasts.
    const entries = typeEntries(isSuccess<{ data?: unknown }>(answer.data) ? answer.data.body?.data : []);
    wheel.setData(entries);
    // A code missing from the list selects nothing and leaves the field's text alone.
    const preselected = urlType ? entries.find((e) => e.value === urlType && e.value !== '') : undefined;
    if (preselected) {
      wheel.select([preselected.value]);
      typeText.value = preselected.text;
    }
  });

  // A change goes only over the request as it loaded.
  const edited = new EditRecord<ReportTicket>(objid !== '');
  if (objid) {
    // Set up before the record loads, so the trash icon works even if that load fails.
    installDelete(TOUCHUP_PATH.delete, objid, WIN.touchup, info);
    void edited.load(async () => {
      const t = await loadTicket(TOUCHUP_PATH.form, objid);
      if (!t) return null;
      field('title').value = textOf(t.eventTitle);
      typeText.value = textOf(t.typeName);
      // Decoded because a textarea shows its value literally: a stored `&lt;` would otherwise
      // appear as those four characters.
      byId<HTMLTextAreaElement>('content').value = htmlDecode(t.eventContent);
      field('contacts').value = textOf(t.contacts);
      field('phone').value = textOf(t.phone);
      field('address').value = textOf(t.eventAddress);
      return t;
    });
  } else {
    // A new form has no record to wait for, so the waiting dialog closes here; for a change,
    // `loadTicket` closes it.
    void hidePlusLoading();
  }

  submitButton(async () => {
    if (!(await readyToSave(edited, (t) => kit.toast(t)))) return;
    // The keyboard closes.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Read after the wait above, so edits made meanwhile are sent. `type` comes from the variable,
    // since the field holds only the label.
    const values: TouchupValues = {
      title: field('title').value,
      type,
      content: byId<HTMLTextAreaElement>('content').value,
      contacts: field('contacts').value,
      phone: field('phone').value,
      address: field('address').value,
    };
    // Only the first failure is toasted: a blank title with the phone "123" gives "请填写标题" and says
    // nothing of the phone.
    const refused = checkTouchup(values);
    if (refused) {
      kit.toast(refused);
      return;
    }
    // `objid` decides both path and fields: a new request sends six fields to `save`, a change
    // sends the same six plus `id` to `update`.
    await sendTicket(objid ? TOUCHUP_PATH.update : TOUCHUP_PATH.save, touchupFields(values, objid));
  });
}

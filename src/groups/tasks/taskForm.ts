// The task publishing form: the type wheel, start and end fields that become
// date-and-time pickers, up to six pictures uploaded as they are picked, the checks
// and the publish, which opens the new task.
import { html, render, type TemplateResult } from 'lit-html';
import { dialogs, kit, windows } from '../../platform';
import { createWheelPicker } from '../../platform/kit/wheelPicker';
import { installPicturePreview, joinPreviewGroup } from '../../platform/kit/preview';
import { PARAM, WIN, pageUrl } from '../../shared/contract';
import { postForm } from '../../shared/server';
import { getURLParameter, hidePlusLoading } from '../../shared/domain';
import type { ResponseEnvelope } from '../../shared/envelope';
import { NETWORK_ERROR_PLAIN, errorInfoText } from '../../shared/texts';
import { installPreviewBackRule } from '../../shared/previewBack';
import { UPLOAD_CAP_TEXT, album, camera, defineStartUpload, uploadPicked } from '../../shared/upload';
import { readyToSave } from '../../shared/formSave';
import { LOADING_LOOK, headTemplate } from '../community';
import { FORM_TEXT, PICTURE_ACTIONS, TASK_PATH, TASK_PICTURE_MAX, TASK_TEXT, TASK_TYPES, taskSaveFields } from './groupTask';
import { onTap } from '../../shared/tapGuard';

/**
 * Joins the picked pictures into one preview set.
 */
export const FORM_PREVIEW_GROUP = 'task-form';
/** The picker opens this long after the field became one (the field must have turned first). */
export const PICKER_DELAY_MS = 10;
export const HEADCOUNT = { min: 2, max: 999 } as const;

/**
 * The length limits of 20 and 200 sit in these inputs; taskSaveFields only checks that the fields
 * are filled. The type row is no input: its value lives in startTaskForm and the row shows the
 * label.
 */
export function taskFormLayout(): TemplateResult {
  return html`${headTemplate('任务发布')}
    <main class="scroll form">
      <label class="form-row"><span>任务标题</span><input id="title" type="text" maxlength="20" placeholder="请输入任务标题（限20字）" /></label>
      <label class="form-row form-area"><span>任务内容</span><textarea id="content" maxlength="200" rows="4" placeholder="请输入任务内容（限200字）"></textarea></label>
      <div class="form-pictures">
        <div id="pictureStrip" class="picture-strip"></div>
        <button id="uploadTile" class="upload-tile" type="button">上传照片</button>
      </div>
      <div id="typeRow" class="form-row" role="button"><span>任务类型</span><span id="typeLine" class="form-choice">${FORM_TEXT.typeLine}</span></div>
      <label class="form-row"><span>开始时间</span><input id="starttime" type="text" placeholder="请输入任务开始时间" /></label>
      <label class="form-row"><span>结束时间</span><input id="endtime" type="text" placeholder="请输入任务结束时间" /></label>
      <label class="form-row"><span>人数限制</span><input id="headcount" type="number" min=${HEADCOUNT.min} max=${HEADCOUNT.max} step="1" value=${HEADCOUNT.min} /></label>
      <button id="submit" class="primary form-submit" type="button">确定</button>
    </main>`;
}

/**
 * A start or end field: text with its placeholder until focused, then a date-and-time
 * picker that opens 10 ms later; left empty, it is text again.
 */
export function bindTimeField(field: HTMLInputElement, delay = PICKER_DELAY_MS): void {
  field.addEventListener('focus', () => {
    // A field that is already a picker needs no second switch, so focusing it again does not
    // reopen the picker.
    if (field.type === 'datetime-local') return;
    field.type = 'datetime-local';
    setTimeout(() => {
      try {
        field.showPicker();
      } catch {
        // No picker without a user gesture (or in a browser without one): the field still takes typing.
      }
    }, delay);
  });
  field.addEventListener('blur', () => {
    // An incomplete date also reads as "", so the field returns to its placeholder then too.
    if (field.value === '') field.type = 'text';
  });
}

/**
 * Connects the form's parts around three shared values: the group id from the address, the stored
 * pictures and the chosen type. The wheel and the upload step fill them in, and saveTask reads
 * them together with the inputs.
 */
export function startTaskForm(doc: Document = document): void {
  const byId = <E extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as E;
  // A missing id does not stop the page from opening; taskSaveFields refuses it with "操作错误" on
  // submit.
  const groupid = getURLParameter(PARAM.objid) ?? '';
  // Holds stored addresses in the order their uploads ended, which is also the order they are sent
  // in.
  const pictures: string[] = [];
  // Empty until a type is chosen, which taskSaveFields answers with "请选择任务类别".
  let type = '';

  byId('back').addEventListener('click', () => windows.back());
  const preview = installPicturePreview(doc);
  installPreviewBackRule(preview);

  const wheel = createWheelPicker({ title: FORM_TEXT.typeWheel });
  // The wheel shows the label and returns the code: choosing "拼团" stores "2".
  wheel.setData(TASK_TYPES.map((t) => ({ value: t.code, text: t.label })));
  byId('typeRow').addEventListener('click', async () => {
    // Ends typing before the wheel opens; an empty time field also turns back into text through
    // its blur step.
    (doc.activeElement as HTMLElement | null)?.blur?.();
    // Sets the wheel to the current choice each time it opens.
    wheel.select([type]);
    const chosen = (await wheel.show())?.[0];
    // Closing the wheel without a choice keeps the earlier type and its label.
    if (!chosen) return;
    type = chosen.value;
    byId('typeLine').textContent = chosen.text;
  });

  const start = byId<HTMLInputElement>('starttime');
  const end = byId<HTMLInputElement>('endtime');
  bindTimeField(start);
  bindTimeField(end);

  const strip = byId('pictureStrip');
  // render() works synchronously, so the new image is already in the strip when the preview group
  // is collected.
  const drawPictures = (): void => {
    render(html`${pictures.map((p) => html`<img class="picture-tile" src=${p} alt="" />`)}`, strip);
    joinPreviewGroup(strip.querySelectorAll('img'), FORM_PREVIEW_GROUP);
  };
  // Runs for a picked picture. The address joins the list only after the upload has ended; null
  // adds nothing and leaves the strip as it was.
  defineStartUpload(async () => {
    const stored = await uploadPicked('uploadFile');
    if (stored === null) return;
    pictures.push(stored);
    drawPictures();
  });
  // At six pictures every entry says so and the popover stays.
  const tile = byId('uploadTile');
  onTap(tile, async () => {
    // Repeats only after the message about the limit; every other path returns.
    for (;;) {
      const chosen = await kit.popover(tile, [...PICTURE_ACTIONS]);
      // A negative index means the popover was dismissed, the way out once the limit is reached.
      if (chosen < 0) return;
      // With five pictures a sixth can still be picked; with six, 6 >= 6 shows the message
      // instead.
      if (pictures.length >= TASK_PICTURE_MAX) {
        kit.toast(UPLOAD_CAP_TEXT);
        continue;
      }
      // Index 2, "取消", matches neither source and simply closes.
      if (chosen === 0) await camera();
      else if (chosen === 1) await album();
      return;
    }
  });

  const submit = byId<HTMLButtonElement>('submit');
  // A back meanwhile waits for the outcome.
  onTap(submit, () => windows.holdBack(saveTask()), LOADING_LOOK);

  // Waits for uploads, checks the values, saves, then opens the new task. Each failure shows its
  // message and returns, leaving the entered values in place.
  async function saveTask(): Promise<void> {
    (doc.activeElement as HTMLElement | null)?.blur?.();
    // With every picture whose upload ended.
    await readyToSave(null, (text) => kit.toast(text));
    // The values are read after the wait, so a picture stored meanwhile is included.
    const checked = taskSaveFields({
      groupid,
      title: byId<HTMLInputElement>('title').value,
      content: byId<HTMLTextAreaElement>('content').value,
      type,
      start: start.value,
      end: end.value,
      pictures,
    });
    if (!checked.ok) {
      // One alert at a time: the first failing check hides the later ones.
      await dialogs.alert(checked.alert);
      return;
    }
    const answer = await postForm<ResponseEnvelope<{ data?: unknown; exception?: string }>>(TASK_PATH.save, checked.fields);
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR_PLAIN);
      return;
    }
    // An answer without data counts as a failure too, and errorInfoText then gets undefined.
    if (answer.data?.success !== true) {
      kit.toast(errorInfoText(answer.data?.body?.exception));
      return;
    }
    kit.toast(TASK_TEXT.published);
    const id = answer.data.body?.data;
    // The new id may be a number or a text: 7 opens the detail with objid "7". Without one, the
    // form stays open after the success message.
    if (typeof id === 'string' || typeof id === 'number') {
      // The form is left open beneath the detail; leaveDetail closes it and reloads the overview
      // on the way back.
      void windows.open({ url: pageUrl(WIN.communityTaskDetail, { objid: String(id) }), id: WIN.communityTaskDetail });
    }
  }

  // Comes last, so the loading sign goes once the form's handlers are in place.
  void hidePlusLoading();
}

// The chat window im-chat: header with the team's name, the message list, and the
// footer with picture, text box, emoji panel and send. The chat itself is chat.ts.
import { html, nothing, render } from 'lit-html';
import { dialogs, im, kit, local, media, runtimeStore, systemClock, windows, type RuntimeInfo } from '../../platform';
import { installPicturePreview } from '../../platform/kit/preview';
import { EXTRA, extraText, LS } from '../../shared/contract';
import { back } from '../../shared/domain';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import { getQuery, mobilePath, TIMEOUT_LONG } from '../../shared/server';
import { settings } from '../../shared/settings';
import { CHAT_TEXT, createChat, DEFAULT_AVATAR, type Chat, type ChatItem, type PickedPicture } from './chat';
import { websqlCreatTable, websqlOpenDB } from './chatStore';
import { emojiPanel, insertAtCaret } from './emoji';
import { onTap } from '../../shared/tapGuard';

/** Every picture of the list opens in one preview (the group of the preview's `data-preview-group`). */
export const CHAT_PREVIEW_GROUP = 'chat';
const PICTURE_SOURCES = ['打开相机', '打开相册'];

const BACK_ICON = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7"></path></svg>`;
const CAMERA_ICON = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 8h3l2-3h6l2 3h3v11H4z"></path><circle cx="12" cy="13" r="3.5"></circle></svg>`;
const EMOJI_ICON = html`<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="9"></circle><path d="M8 14c1 1.5 2.3 2.2 4 2.2s3-.7 4-2.2"></path><circle cx="9" cy="10" r=".8"></circle><circle cx="15" cy="10" r=".8"></circle></svg>`;

/** The user's messaging token, asked for before each connect; never kept or logged. */
async function fetchToken(): Promise<string | null> {
  const answer = await getQuery<ResponseEnvelope<{ data?: unknown }>>(mobilePath('im', 'token'), undefined, { timeout: TIMEOUT_LONG });
  if (!answer.ok || !isSuccess<{ data?: unknown }>(answer.data)) return null;
  const token = answer.data.body?.data;
  return typeof token === 'string' && token !== '' ? token : null;
}

function avatarFailed(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  // Once only: should the default fail too, it stays as it is.
  if (img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = DEFAULT_AVATAR;
}

function itemTemplate(item: ChatItem, onPictureLoad: () => void) {
  const picture = item.picture
    ? html`<img class="chat-picture" src=${item.picture} alt="图片" data-preview-group=${CHAT_PREVIEW_GROUP} @load=${onPictureLoad}>`
    : nothing;
  return html`<li class="chat-item ${item.side}" data-side=${item.side}>
    <div class="chat-time">${item.time}</div>
    <div class="chat-row">
      <img class="chat-avatar" src=${item.avatar} alt="" @error=${avatarFailed}>
      <div class="chat-body">
        <div class="chat-nick">${item.nick}</div>
        <div class="chat-content">${item.text !== undefined ? html`<span class="chat-text">${item.text}</span>` : picture}</div>
        ${item.notSent ? html`<div class="chat-not-sent">${CHAT_TEXT.notSent}</div>` : nothing}
      </div>
    </div>
  </li>`;
}

/** Opens the chat once the runtime is ready. */
export async function startChat(info: RuntimeInfo): Promise<void> {
  let chat: Chat | null = null;
  // Going back disconnects first.
  windows.setBeforeBack(() => chat?.leave());

  const tid = extraText(info.extras, EXTRA.tid);
  const teamName = extraText(info.extras, EXTRA.teamName);
  document.title = teamName;
  const title = document.getElementById('chat-title');
  if (title) title.textContent = teamName;
  document.getElementById('back')?.addEventListener('click', () => back());

  const list = document.getElementById('chat-list') as HTMLUListElement;
  const footer = document.getElementById('chat-footer') as HTMLElement;
  const box = document.getElementById('chat-text') as HTMLInputElement;
  const sendButton = document.getElementById('chat-send') as HTMLButtonElement;

  const account = local.getItem(LS.userId) ?? '';
  if (!account) {
    footer.hidden = true;
    render(html`<li class="chat-note" id="chat-note">${CHAT_TEXT.needsPasswordLogin}</li>`, list);
    return;
  }

  let shown = 0;
  const toBottom = (): void => {
    list.scrollTop = list.scrollHeight;
  };
  const draw = (items: readonly ChatItem[]): void => {
    render(items.map((item, i) => itemTemplate(item, () => (i === items.length - 1 ? toBottom() : undefined))), list);
    if (items.length > shown) toBottom();
    shown = items.length;
  };

  chat = createChat(
    {
      im,
      runtime: runtimeStore,
      clock: systemClock,
      token: fetchToken,
      alert: (message) => dialogs.alert(message),
      toast: (message) => kit.toast(message),
      changed: draw,
      origin: location.origin,
    },
    { tid, appKey: settings().imAppKey, account, imgurlFront: local.getItem(LS.imgurlFront) ?? '' },
  );
  const opened = chat;
  installPicturePreview(list);

  // Footer: the send control lights up with text in the box; the emoji panel opens under the row.
  const lightUp = (): void => {
    sendButton.classList.toggle('on', box.value.trim() !== '');
  };
  box.addEventListener('input', lightUp);
  sendButton.addEventListener('click', () => void opened.sendMsg(box).then(lightUp));
  const panelBox = document.getElementById('chat-emoji') as HTMLElement;
  const panel = emojiPanel(document.getElementById('chat-emoji-pages') as HTMLElement, (emoji) => insertAtCaret(box, emoji));
  document.getElementById('chat-emoji-btn')?.addEventListener('click', () => {
    panelBox.hidden = !panelBox.hidden;
    if (!panelBox.hidden) panel.shown();
    // The list got shorter or taller: the newest message stays in view.
    toBottom();
  });
  // One picture at a time from the button: its sheet, the pick and the upload.
  onTap(document.getElementById('chat-picture') as HTMLElement, () => sendPicture(opened));

  // A store that did not open is only logged: the chat goes on without history.
  await websqlOpenDB(account);
  await websqlCreatTable();
  await opened.open();
}

/** The camera or the gallery, then the picture shows at once and goes to the service. */
async function sendPicture(chat: Chat): Promise<void> {
  const choice = await kit.actionSheet(PICTURE_SOURCES, '取消');
  if (choice < 0) return;
  const picked = choice === 0 ? await media.captureImage() : await media.pickImages({ multiple: false });
  const path = !picked.ok ? null : typeof picked.value === 'string' ? picked.value : picked.value[0];
  if (!path) return;
  const address = await media.displayAddress(path);
  const item = chat.img_myself(address.ok ? address.value : '');
  const picture: PickedPicture = {
    displayAddress: address.ok ? address.value : '',
    dataUrl: async () => {
      const r = await media.readDataUrl(path);
      return r.ok ? r.value : null;
    },
  };
  await chat.uploadFile(picture, item);
}

export const CHAT_BODY = html`<header class="head">
    <button id="back" class="head-btn" type="button" aria-label="返回">${BACK_ICON}</button>
    <h1 id="chat-title"></h1><span class="head-btn"></span>
  </header>
  <ul id="chat-list" class="chat-list"></ul>
  <footer id="chat-footer" class="chat-footer">
    <div class="chat-input-row">
      <button id="chat-picture" class="chat-icon" type="button" aria-label="发送图片">${CAMERA_ICON}</button>
      <input id="chat-text" class="chat-box" type="text" autocomplete="off" aria-label="消息">
      <button id="chat-voice" class="chat-voice" type="button" hidden>按住说话</button>
      <button id="chat-emoji-btn" class="chat-icon" type="button" aria-label="表情">${EMOJI_ICON}</button>
      <button id="chat-send" class="chat-send" type="button">发送</button>
    </div>
    <div id="chat-voice-hint" class="chat-voice-hint" hidden>手指上滑，取消发送</div>
    <div id="chat-emoji" class="chat-emoji" hidden><div id="chat-emoji-pages" class="chat-emoji-pages"></div></div>
  </footer>`;

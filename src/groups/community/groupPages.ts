// The bodies of the group windows (each entry renders its own before the runtime is
// ready) and the starts of the three list windows.
import { html, render, type TemplateResult } from 'lit-html';
import { windows } from '../../platform';
import { HOOK, PARAM, WIN, pageUrl, registerHooks } from '../../shared/contract';
import { getURLParameter, hidePlusLoading, showPlusLoading } from '../../shared/domain';
import { createPullList, type PullList } from '../../platform/kit/pullList';
import { GroupType, groupTypeOf } from '../../shared/groupType';
import { headTemplate } from './groupRecord';
import { GroupList, openGroupWindow, type LoadCause } from './groupList';

/**
 * Serves as the list page's heading, its first menu entry and the fallback heading when the type
 * is unknown.
 */
export const ALL_GROUPS = '全部社群';
export const SEARCH_TIP = '搜索您感兴趣的社群';
const searchIcon = html`<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="none" stroke="#999" stroke-width="2"><circle cx="11" cy="11" r="7" /><path d="M20 20l-4-4" /></svg>`;
const menuIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 6h16M4 12h16M4 18h16" /></svg>`;
const plusIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5v14M5 12h14" /></svg>`;

/**
 * The start functions look elements up by id, so this has to run before them.
 */
export function renderBody(body: TemplateResult, doc: Document = document): void {
  render(body, doc.body);
}

// ---- layouts ----

export function homeLayout(): TemplateResult {
  // The data-type on each tile is the code startHome passes to the list window. The group list
  // stays empty here because GroupList renders into it.
  return html`<header class="head">
      <span class="head-btn"></span>
      <div id="searchBox" class="search-box" role="button">${searchIcon}<span>${SEARCH_TIP}</span></div>
      <button id="addButton" class="head-btn" type="button" aria-label="新建社群">${plusIcon}</button>
    </header>
    <main id="pullBox" class="scroll">
      <div>
        <h2 class="section-head">热门分类</h2>
        <div class="type-tiles">
          ${GroupType.map((t) => html`<button class="type-tile" type="button" data-type=${t.code}><img src=${t.picture} alt="" /><span>${t.label}</span></button>`)}
        </div>
        <h2 class="section-head">推荐社群<button id="moreButton" class="more" type="button">更多&gt;&gt;</button></h2>
        <ul id="groupList" class="group-list"></ul>
      </div>
    </main>`;
}

export function listLayout(): TemplateResult {
  // The first entry's empty data-type stands for all types. It starts out active, and `mark` moves
  // that class once the page's type is known.
  return html`${headTemplate(ALL_GROUPS, html`<button id="menuButton" class="head-btn" type="button" aria-label="分类">${menuIcon}</button>`)}
    <ul id="typeMenu" class="type-menu" hidden>
      <li data-type="" class="active">${ALL_GROUPS}</li>
      ${GroupType.map((t) => html`<li data-type=${t.code}>${t.label}</li>`)}
    </ul>
    <main id="pullBox" class="scroll"><ul id="groupList" class="group-list"></ul></main>`;
}

export function searchLayout(): TemplateResult {
  // The list starts empty and stays so until a search, a pull-up or a reload hook loads it.
  return html`${headTemplate(ALL_GROUPS)}
    <div class="search-head">
      <label class="search-field">${searchIcon}<input id="searchInput" type="search" placeholder=${SEARCH_TIP} enterkeyhint="search" /></label>
    </div>
    <main id="pullBox" class="scroll"><ul id="groupList" class="group-list"></ul></main>`;
}

/**
 * Shared by the join page and the group space, so both have the same groupCard and memberList ids.
 * A changed id affects both pages.
 */
function cardAndMembers(): TemplateResult {
  return html`<div id="groupCard" class="group-card"></div>
    <h2 class="section-head">社群成员</h2>
    <ul id="memberList" class="member-list"></ul>`;
}

export function applyLayout(): TemplateResult {
  return html`${headTemplate('社群空间')}
    <main id="pullBox" class="scroll"><div>${cardAndMembers()}</div></main>
    <footer class="foot"><button id="joinButton" class="primary" type="button">加入社群</button></footer>`;
}

export function spaceLayout(): TemplateResult {
  return html`${headTemplate('社群空间', html`<button id="menuButton" class="head-btn" type="button" aria-label="菜单">${menuIcon}</button>`)}
    <main id="pullBox" class="scroll">
      <div>
        <div class="space-tiles">
          <button id="tile-notice" class="space-tile" type="button"><span class="space-icon notice"></span>公告</button>
          <button id="tile-task" class="space-tile" type="button"><span class="space-icon task"></span>任务</button>
          <button id="tile-shop" class="space-tile" type="button"><span class="space-icon shop"></span>商店</button>
        </div>
        ${cardAndMembers()}
      </div>
    </main>
    <footer class="foot"><button id="chatButton" class="primary" type="button">开始聊天</button></footer>`;
}

/**
 * Serves both the create and the edit window, which differ here in title and caption. bindForm
 * finds the fields by these ids. The image has no src until showPicture sets one, and the
 * maxlength values are the form's only length limits, since checkGroupForm tests just for blanks.
 */
export function formLayout(title: string, caption: string): TemplateResult {
  return html`${headTemplate(title)}
    <main class="scroll form">
      <div id="photoTile" class="photo-tile" role="button">
        <img id="groupPhoto" alt="" />
        <span class="photo-upload">上传头像</span>
        <span id="photoCaption" class="photo-caption">${caption}</span>
      </div>
      <label class="form-row"><span>社群名称</span><input id="title" type="text" maxlength="16" placeholder="请输入社群名称（限16字）" /></label>
      <div id="communityRow" class="form-row" role="button"><span>所属社区</span><span id="communityLine" class="form-choice">请选择所属社区</span></div>
      <div id="typeRow" class="form-row" role="button"><span>社群类别</span><span id="typeLine" class="form-choice">请选择社群类别</span></div>
      <label class="form-row form-area"><span>社群简介</span><textarea id="content" maxlength="30" rows="3" placeholder="请输入社群简介（限30字）"></textarea></label>
      <button id="submit" class="primary form-submit" type="button">确定</button>
    </main>`;
}

// ---- the three list windows ----

function openEntry(group: Parameters<typeof openGroupWindow>[0]): void {
  // The list's `open` option expects no result, so the promise is dropped here.
  void openGroupWindow(group);
}

/**
 * The list and its pull control need each other: the control's handlers load the list, and the
 * list ends the control's pulls. `pull` is therefore a function, read when a load ends, by which
 * time the caller has assigned the control.
 */
function newList(doc: Document, pageSize: number, pull: () => PullList | null): GroupList {
  return new GroupList({
    list: doc.getElementById('groupList') as HTMLElement,
    pageSize,
    open: openEntry,
    // Ends exactly what began the load: "" closes the waiting dialog, "1" ends the pull-down, and
    // the remaining case is "2", since GroupList never calls this for "3".
    end: (cause) => {
      if (cause === '') void hidePlusLoading();
      else if (cause === '1') pull()?.endPullDown();
      else pull()?.endPullUp();
    },
  });
}

/** Loads from page 1 with a cause, as the reloads and new filters do. */
function loadFirst(list: GroupList, cause: LoadCause): Promise<void> {
  // The reset comes before the request, because initGroupList takes its page number from the
  // paging and clears the old records only on page 1.
  list.reset();
  list.cause = cause;
  return list.initGroupList();
}

/**
 * A direction set to false gets no handler at all. Home uses down only, search up only, and the
 * list page both.
 */
function withPulls(list: GroupList, box: HTMLElement, down: boolean, up: boolean): PullList {
  return createPullList(box, {
    down: down ? { onPull: () => void loadFirst(list, '1') } : undefined,
    up: up
      ? {
          onPull: () => {
            // Does not go through loadFirst, whose reset would fetch page 1 again. The paging
            // continues from its last row, so after ten groups the next request asks for row 11.
            list.cause = '2';
            void list.initGroupList();
          },
          texts: { idle: '', loading: '', nomore: '' },
        }
      : undefined,
  });
}

/**
 * Within this module the name hides the browser's global `open`, so calls here go through the
 * platform's windows.
 */
const open = (url: string, id: string) => void windows.open({ url, id, waiting: false });

export async function startHome(doc: Document = document): Promise<void> {
  let pull: PullList | null = null;
  // Six per page here, against ten on the other two list windows. The arrow reads `pull` late, as
  // it is still null on this line.
  const list = newList(doc, 6, () => pull);
  pull = withPulls(list, doc.getElementById('pullBox') as HTMLElement, true, false);
  // Another window can call this hook to refresh the list. Its cause is "", so the load ends by
  // hiding the waiting dialog and touches no pull control.
  registerHooks(windows, { [HOOK.reloadData]: () => void loadFirst(list, '') });
  doc.getElementById('searchBox')?.addEventListener('click', () => open(WIN.communitySearch, WIN.communitySearch));
  doc.getElementById('addButton')?.addEventListener('click', () => open(WIN.communityAdd, WIN.communityAdd));
  for (const tile of doc.querySelectorAll<HTMLElement>('.type-tile')) {
    // The type travels in the page address, where startListPage reads it back with
    // getURLParameter.
    tile.addEventListener('click', () => open(pageUrl(WIN.communityList, { type: tile.dataset.type ?? '' }), WIN.communityList));
  }
  // An empty type makes the list window show all groups.
  doc.getElementById('moreButton')?.addEventListener('click', () => open(pageUrl(WIN.communityList, { type: '' }), WIN.communityList));
  // Runs after the handlers are bound, so the page's buttons already respond while the groups
  // load.
  await loadFirst(list, '');
}

export async function startListPage(doc: Document = document): Promise<void> {
  doc.getElementById('back')?.addEventListener('click', () => windows.back());
  let pull: PullList | null = null;
  const list = newList(doc, 10, () => pull);
  pull = withPulls(list, doc.getElementById('pullBox') as HTMLElement, true, true);
  registerHooks(windows, { [HOOK.reloadData]: () => void loadFirst(list, '') });
  const menu = doc.getElementById('typeMenu') as HTMLElement;
  // Brings the menu, the heading and the filter into line with one code. A known code becomes
  // list.type and its label the heading; for an unknown one the heading falls back to all groups
  // and the filter to "", so a bad address parameter never reaches the server. It loads nothing
  // itself.
  const mark = (code: string): void => {
    for (const li of menu.querySelectorAll<HTMLElement>('li')) li.classList.toggle('active', li.dataset.type === code);
    (doc.getElementById('headTitle') as HTMLElement).textContent = groupTypeOf(code)?.label ?? ALL_GROUPS;
    list.type = groupTypeOf(code) ? code : '';
  };
  doc.getElementById('menuButton')?.addEventListener('click', () => (menu.hidden = !menu.hidden));
  menu.addEventListener('click', (e) => {
    // The tap may land on the menu outside its entries, in which case there is no li and nothing
    // changes.
    const li = (e.target as Element).closest<HTMLElement>('li');
    if (!li) return;
    // Closed again by the list's `end`, because the load below runs with the cause "".
    void showPlusLoading();
    menu.hidden = true;
    // Has to come before loadFirst, which sends list.type with its request.
    mark(li.dataset.type ?? '');
    void loadFirst(list, '');
  });
  // Applies the type from the page address before the first load. Otherwise that load would fetch
  // all types.
  mark(getURLParameter(PARAM.type) ?? '');
  await loadFirst(list, '');
}

/**
 * Unlike the other two list windows, this one loads nothing at the start. The first request
 * normally comes from the Enter key.
 */
export function startSearchPage(doc: Document = document): void {
  doc.getElementById('back')?.addEventListener('click', () => windows.back());
  let pull: PullList | null = null;
  const list = newList(doc, 10, () => pull);
  pull = withPulls(list, doc.getElementById('pullBox') as HTMLElement, false, true);
  registerHooks(windows, { [HOOK.reloadData]: () => void loadFirst(list, '') });
  const input = doc.getElementById('searchInput') as HTMLInputElement;
  input.addEventListener('keydown', (e) => {
    // Either property is enough, so a keyboard that reports just the key code 13 still starts the
    // search.
    if (e.key !== 'Enter' && e.keyCode !== 13) return;
    e.preventDefault();
    void showPlusLoading();
    // Taking the focus away also closes the on-screen keyboard, which would cover the results.
    input.blur();
    // The text is stored on the list, so later pull-ups and reloads repeat this search rather than
    // whatever has been typed since. An empty field searches for any title.
    list.title = input.value;
    void loadFirst(list, '');
  });
}


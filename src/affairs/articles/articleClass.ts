// The class pages (notice classes, guide classes): tiles from the server's dictionary.
import { html, render } from 'lit-html';
import { windows, kit } from '../../platform';
import { postJson } from '../../shared/server';
import { back, hidePlusLoading } from '../../shared/domain';
import { EXTRA, WIN, type WindowId } from '../../shared/contract';
import { ARTICLE_PATH, readDictionary, isEmptyClassValue, type DictionaryItem } from './article';
import { classLayout, renderLayout } from './layout';

export interface ClassPageConfig {
  /** The header (and window) title. */
  title: string;
  /** The banner picture above the tiles. */
  banner: string;
  /** `DictionaryType`: 1 community-notice classes, 3 service-guide classes. */
  dictionaryType: 1 | 3;
  /** Id of the tile container (`sqggTypeContent`, `bsznTypeContent`). */
  container: string;
  /** The list window a tile opens. */
  list: WindowId;
  /** The notice class page shows the kit's loading indicator while the request runs. */
  loadingText?: string;
}

const NO_DETAIL = '暂无详情';

/** The two class windows. */
export const CLASS_PAGES = {
  'notice-class': {
    title: '社区公告分类', banner: '/images/affairs/notice-banner.jpg',
    dictionaryType: 1, container: 'sqggTypeContent', list: WIN.notice, loadingText: '正在加载...',
  },
  'guide-class': {
    title: '办事指南分类', banner: '/images/affairs/guide-banner.jpg',
    dictionaryType: 3, container: 'bsznTypeContent', list: WIN.guide,
  },
} as const satisfies Record<string, ClassPageConfig>;

/** Renders a class window's body; its entry does this before the runtime is ready. */
export function renderClassPage(config: ClassPageConfig): void {
  renderLayout(classLayout(config.title, config.banner, config.container));
}

/** A tile tap: an empty class opens nothing. */
export function openClass(list: WindowId, value: string): void {
  if (isEmptyClassValue(value)) {
    kit.toast(NO_DETAIL);
    return;
  }
  void windows.open({ url: list, id: list, extras: { [EXTRA.typeId]: value } });
}

/** A class window once the runtime is ready: its back button and its tiles. */
export async function startClassPage(config: ClassPageConfig, doc: Document = document): Promise<void> {
  doc.getElementById('back')?.addEventListener('click', back);
  await getClassList(config, doc);
}

export async function getClassList(config: ClassPageConfig, doc: Document = document): Promise<void> {
  const box = doc.getElementById(config.container) as HTMLElement;
  const close = config.loadingText ? kit.loading(config.loadingText) : null;
  void hidePlusLoading();
  let items: DictionaryItem[] = [];
  try {
    items = readDictionary(await postJson<unknown>(ARTICLE_PATH.dictionary, {}, { type: config.dictionaryType }));
  } finally {
    close?.();
  }
  render(
    html`${items.map(
      (d) => html`<button type="button" class="class-tile" data-value=${d.value} @click=${() => openClass(config.list, d.value)}>${d.label}</button>`,
    )}`,
    box,
  );
}

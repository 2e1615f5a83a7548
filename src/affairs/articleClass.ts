// The class pages (notice classes, guide classes): tiles from the server's dictionary.
import { html, render } from 'lit-html';
import { windows, kit } from '../platform';
import { EXTRA, type WindowId } from '../shared/contract';
import { postJson } from '../shared/server';
import { hidePlusLoading } from '../shared/domain';
import { ARTICLE_PATH, readDictionary, isEmptyClassValue, type DictionaryItem } from './article';

export interface ClassPageConfig {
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

/** A tile tap: an empty class opens nothing. */
export function openClass(list: WindowId, value: string): void {
  if (isEmptyClassValue(value)) {
    kit.toast(NO_DETAIL);
    return;
  }
  void windows.open({ url: list, id: list, extras: { [EXTRA.typeId]: value } });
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

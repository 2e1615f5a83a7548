// The first-run guide: five pictures sized to the screen, and "立即入住" on the last.
import { RT, WIN } from '../../shared/contract';
import type { ShellEnv } from '../env';

/** Marks the guide as seen and opens the login window over it. */
export async function enterApp(env: Pick<ShellEnv, 'runtimeStore' | 'windows'>): Promise<void> {
  env.runtimeStore.setItem(RT.launchFlag, 'true');
  await env.windows.open({ url: WIN.login, id: WIN.login2 });
}

export async function startGuide(env: ShellEnv, doc: Document): Promise<void> {
  // The guide can only be left by its start button.
  env.windows.setBackHandler(() => undefined);
  const screen = await env.device.screen();
  for (const picture of doc.querySelectorAll<HTMLElement>('.guide-picture')) {
    picture.style.width = `${screen.resolutionWidth}px`;
    picture.style.height = `${screen.resolutionHeight - screen.statusBarHeight}px`;
  }
  await env.device.closeSplash();
  doc.getElementById('start')?.addEventListener('click', () => void enterApp(env));
}

/**
 * The pictures after the first get their source once the guide is touched: only the first is
 * on screen until a swipe, and decoding all five held up its first paint.
 */
export function showLaterPictures(doc: Document, sources: readonly string[]): void {
  const later = [...doc.querySelectorAll<HTMLImageElement>('.guide-picture')].slice(1);
  later.forEach((img, i) => {
    if (sources[i]) img.src = sources[i];
  });
}

/**
 * Runs `start` at the first touch on the page once `ready` has resolved, before the touch reaches
 * the page's own elements: a slider started there takes that very touch as the start of its swipe.
 * A touch before then does nothing and the next one is waited for.
 */
export function startAtFirstTouch<T>(doc: Document, ready: Promise<T>, start: (loaded: T) => void): void {
  let loaded: { value: T } | null = null;
  void ready.then((value) => {
    loaded = { value };
  }, () => undefined);
  const onTouch = (): void => {
    if (!loaded) return;
    doc.removeEventListener('pointerdown', onTouch, true);
    start(loaded.value);
  };
  doc.addEventListener('pointerdown', onTouch, true);
}

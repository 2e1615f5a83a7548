// Sets the device's position through its developer panel, as a developer would:
// a position to answer with, a refusal, or no position at all. Set it before the
// window that asks opens; the device keeps the choice across restarts.
import type { Harness } from './device';

export type PositionChoice = { longitude: number; latitude: number } | 'denied' | 'unavailable';

export async function setPosition(h: Harness, choice: PositionChoice): Promise<void> {
  const panel = h.page.locator('#panel-geo');
  await panel.waitFor({ state: 'attached' });
  if (typeof choice === 'string') {
    await panel.locator(`input[name="panel-geo"][value="${choice}"]`).check();
    return;
  }
  await panel.locator('input[name="panel-geo"][value="position"]').check();
  await h.page.fill('#panel-geo-longitude', String(choice.longitude));
  await h.page.fill('#panel-geo-latitude', String(choice.latitude));
}

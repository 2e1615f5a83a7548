// The points wallet "Glimmet" (window `glintChip`): a greeting by the hour, the
// stored nickname, fixed figures and controls that are not open yet. No requests.
import { html, type TemplateResult } from 'lit-html';
import { currentTime } from '../../shared/domain';
import { headTemplate } from './activityLayout';

export const NOT_OPEN = '功能暂未开放';

/** Greetings by the local hour: from each hour on, until the next entry. */
const GREETINGS: readonly (readonly [fromHour: number, text: string])[] = [
  [0, '凌晨好'],
  [6, '早上好'],
  [9, '上午好'],
  [12, '中午好'],
  [14, '下午好'],
  [18, '晚上好'],
];

/** The greeting of a local hour (0 to 23). */
export function greeting(hour: number): string {
  let text = GREETINGS[0][1];
  for (const [from, t] of GREETINGS) if (hour >= from) text = t;
  return text;
}

/** `showWelcome`: writes the greeting of the phone's local hour now. */
export function showWelcome(target: HTMLElement | null): void {
  if (target) target.textContent = greeting(new Date(currentTime()).getHours());
}

/** `showNickName`: writes the stored nickname as text, empty when there is none. */
export function showNickName(target: HTMLElement | null, nickName: string | null): void {
  if (target) target.textContent = nickName ?? '';
}

const more = html`查看更多<span class="glint-more-arrows">&gt;&gt;</span>`;

/** The wallet's body: its content on white, at least the screen's usable height. */
export function walletLayout(minHeight: number): TemplateResult {
  return html`${headTemplate('我的Glimmet')}
    <main class="scroll"><div class="glint" style=${`min-height:${minHeight}px`}>
      <section class="glint-head">
        <p id="welcome" class="glint-welcome"></p>
        <p id="nickName" class="glint-nick"></p>
        <div class="glint-figures">
          <div><span class="glint-label">总资产</span><strong id="glintTotal">10</strong></div>
          <div><span class="glint-label">昨日收益</span><strong id="glintYesterday">+5</strong></div>
          <button id="glintExchange" type="button" class="glint-exchange">兑换</button>
        </div>
      </section>
      <section class="glint-panel">
        <img src="/images/activities/glint-earnings.svg" alt="收益记录" />
        <a id="glintMoreEarnings" class="glint-more" href="#">${more}</a>
      </section>
      <section class="glint-panel">
        <img src="/images/activities/glint-exchange.svg" alt="兑换记录" />
        <a id="glintMoreExchange" class="glint-more" href="#">${more}</a>
      </section>
    </div></main>`;
}

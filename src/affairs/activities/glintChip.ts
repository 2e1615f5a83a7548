/*
 * Puts the wallet markup in the page, then fills in the welcome and nickname and binds the taps
 * inside the startPage callback.
 */
import { kit, local } from '../../platform';
import { LS } from '../../shared/contract';
import { back } from '../../shared/domain';
import { mobileheight } from '../../shared/pageHeight';
import { startPage } from '../../shared/page';
import { NOT_OPEN, showNickName, showWelcome, walletLayout } from './glintWallet';
import { renderLayout } from './activityLayout';

// Must precede the callback, whose id lookups find only elements already rendered.
renderLayout(walletLayout(mobileheight));
void startPage(() => {
  const byId = (id: string) => document.getElementById(id);
  byId('back')?.addEventListener('click', back);
  showWelcome(byId('welcome'));
  showNickName(byId('nickName'), local.getItem(LS.nickName));
  const notOpen = (e: Event) => {
    e.preventDefault();
    kit.toast(NOT_OPEN);
  };
  // An id absent from the layout is skipped, and the rest still bind.
  for (const id of ['glintExchange', 'glintMoreEarnings', 'glintMoreExchange']) byId(id)?.addEventListener('click', notOpen);
});

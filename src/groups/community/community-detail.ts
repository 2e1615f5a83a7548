/*
 * Renders the space's body, then awaits startGroupSpace inside the start callback.
 */
import { startPage } from '../../shared/page';
import { renderBody, spaceLayout } from './groupPages';
import { startGroupSpace } from './groupSpace';

renderBody(spaceLayout());
void startPage(async (info) => {
  await startGroupSpace(info);
});

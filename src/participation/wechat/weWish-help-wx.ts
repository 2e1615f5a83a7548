// The help page, as tall as the screen.
import { startPlainPage } from '../../shared/page';
import { helpLayout, renderLayout, startHelp } from '../wishes';
import { webChannel } from './webChannel';

renderLayout(helpLayout());
void startPlainPage(() => {
  startHelp(document, webChannel(), window.innerHeight);
});

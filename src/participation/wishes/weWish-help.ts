// What micro-wishes are, how to take part and who may.
import { startPage } from '../../shared/page';
import { mobileheight } from '../../shared/pageHeight';
import { appChannel } from './appChannel';
import { helpLayout, renderLayout } from './wishLayout';
import { startHelp } from './wishScreens';

renderLayout(helpLayout());
startPage((info) => startHelp(document, appChannel(info), mobileheight));

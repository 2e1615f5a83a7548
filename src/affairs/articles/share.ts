import { startPlainPage } from '../../shared/page';
import { startShareLanding } from './shareLanding';

// A web page for readers outside the app: it runs in any browser, without the device.
void startPlainPage(startShareLanding);

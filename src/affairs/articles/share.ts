import { startPage } from '../../shared/page';
import { startShareLanding } from './shareLanding';

startPage(startShareLanding);

// The service publishing form: opened by no screen.
import { geo, kit } from '../../platform';
import { back } from '../../shared/domain';
import { startPage } from '../../shared/page';
import { startServiceAdd } from './serviceAdd';

startPage(() => startServiceAdd(document, { geo, toast: (text) => kit.toast(text), back }));

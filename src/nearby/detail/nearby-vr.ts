import { startPage } from '../../shared/page';
import { startVr } from './nearbyVr';

void startPage(() => startVr());

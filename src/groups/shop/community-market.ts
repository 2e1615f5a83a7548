// The group shop until its own issue builds it.
import { startPlaceholder } from '../../shared/placeholder';

startPlaceholder('社群商店');

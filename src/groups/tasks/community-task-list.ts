// The group tasks until their own issue builds them.
import { startPlaceholder } from '../../shared/placeholder';

startPlaceholder('社群任务');

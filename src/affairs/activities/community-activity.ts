// The community-activity tab until its own issue builds it.
import { startPlaceholder } from '../../shared/placeholder';

startPlaceholder('社区', false);

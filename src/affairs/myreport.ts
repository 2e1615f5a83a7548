// Stands in for this screen until its own issue builds it.
import { startPlaceholder } from '../shell/placeholder';

startPlaceholder('随手拍');

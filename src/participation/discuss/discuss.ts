// Stands in for this screen until its own issue builds it.
import { startPlaceholder } from '../../shared/placeholder';

startPlaceholder('议事厅');

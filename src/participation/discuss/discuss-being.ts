import { startPage } from '../../shared/page';
import { renderDiscussBeing, startDiscussBeingPage } from './discussBeing';

renderDiscussBeing();
void startPage(startDiscussBeingPage);

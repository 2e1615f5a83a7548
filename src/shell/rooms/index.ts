// What other areas use of the room binding.
export { BLOCKING, createMylist, delVillage, loadMylist, type ComUserVillage } from './village';

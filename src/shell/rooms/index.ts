// What other areas use of the room binding.
export { createMylist, delVillage, loadMylist, type ComUserVillage } from './village';

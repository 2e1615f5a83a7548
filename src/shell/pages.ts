// Page names of the settings and further-functions screens (each window is named after its page).
export const PAGE = {
  setting: 'setting',
  security: 'security',
  feedback: 'feedback',
  about: 'about',
  passwordUpdate: 'password-update',
  moreFun: 'more-fun',
  self: 'self',
  glintChip: 'glintChip',
  discuss: 'discuss',
  neighbourMyself: 'neighbour-myself',
  estateRepairList: 'estate-repair-list',
  publicactivity: 'publicactivity',
  nearbyDetail: 'nearby-detail',
} as const;

export const BACK_ARROW_SVG = 'M15 5l-7 7 7 7';

// Page names of the screens these pages open: the contract's window names, plus
// the few the contract does not list.
import { WIN } from '../shared/contract';

export const PAGE = {
  setting: WIN.setting,
  security: WIN.security,
  feedback: WIN.feedback,
  about: WIN.about,
  passwordUpdate: WIN.passwordUpdate,
  moreFun: WIN.moreFun,
  self: WIN.self,
  glintChip: 'glintChip',
} as const;

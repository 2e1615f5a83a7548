// Page names of the screens the mine and settings pages open, from the window contract.
import { WIN } from '../shared/contract';

export const PAGE = {
  setting: WIN.setting,
  security: WIN.security,
  feedback: WIN.feedback,
  about: WIN.about,
  passwordUpdate: WIN.passwordUpdate,
  moreFun: WIN.moreFun,
  self: WIN.self,
  glintChip: WIN.glintChip,
} as const;

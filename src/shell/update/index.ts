// What other areas use of the version check.
export { getUpdata, showMask, startupVersionCheck, updateVer } from './update';

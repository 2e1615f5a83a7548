// What the other group areas use of the groups: the module's paths and the header.
export { GROUP_PATH, headTemplate, whileBusy } from './groupRecord';

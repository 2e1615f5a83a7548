// What the other group areas use of the groups: the module's paths and the header.
export { GROUP_PATH, LOADING_LOOK, headTemplate } from './groupRecord';

// What other areas use of the article screens: requests, worktypes, pictures and the
// praise-count helper the property notices and the neighbour posts share, and the
// window header with its back arrow.
export * from './article';
export { headTemplate, renderLayout } from './layout';

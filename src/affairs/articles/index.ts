// What other areas use of the article screens: requests, worktypes, pictures and the
// praise-count helper the property notices and the neighbour posts share.
export * from './article';

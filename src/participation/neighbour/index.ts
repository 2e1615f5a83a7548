// What other areas use of the neighbour circle: the parts of its post page that the
// discussion topic page shares, and the form-posted count hook.
export { installCommentFold, installCommentPullUp, loadRecord, moveCommentBarDown, PULL_END_MS } from './recordPage';
export { formPraiseNumAct } from './neighbourPost';

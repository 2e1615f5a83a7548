// Failure and placeholder texts that many screens share, exactly as the users see them.
// Each screen picks the one its request shows; never retype these.

/** Toast: the request failed (most lists, details and actions). */
export const NETWORK_ERROR = '网络错误！';
/** Toast: the request failed, on the screens that show it without the exclamation mark. */
export const NETWORK_ERROR_PLAIN = '网络错误';
/** Toast: the id of the record the action needs is missing on the page; nothing is sent. */
export const OPERATION_ERROR = '操作错误';
/** Toast or alert: the same on the group and discussion pages, also for an answer with `success` false there. */
export const OPERATION_ERROR_MARK = '操作错误！';
/** Toast: the id is missing, or the answer had `success` false (comment widget, service detail). */
export const OPERATION_MISTAKE = '操作失误';
/** Toast: a detail request answered `success` false. */
export const INFO_DELETED = '您浏览的信息已被删除！';
/** Toast: a save or delete answered `success` false. */
export const OPERATION_FAILED = '操作失败！';
/** Placeholder below the empty-list picture when the first page of a list came back empty. */
export const EMPTY_LIST = '暂无内容';
/** Toast: a typed mobile number fails the mobile-number rule. */
export { MOBILE_INVALID, MOBILE_INVALID_MARK } from './mobile';
/** Put before `body.exception` when a group save or the group list answered `success` false. */
export const ERROR_INFO_PREFIX = '错误信息: ';
/** Native alert: an upload was started with no picked file. */
export const NO_UPLOAD_FILE = '没有添加上传文件！';
/** Toast: the login request of the shared login function failed. */
export const LOGIN_COMM_FAILED = '与服务器通信失败,请检查网络连接!';
/** Toast: the remembered login's request failed. */
export const REMEMBERED_LOGIN_COMM_FAILED = '与服务器通信失败,请检查网络连接';
/** Toast: the forgotten-password page's SMS-code login failed. */
export const SMS_LOGIN_COMM_ABNORMAL = '与服务器通信异常,请检查网络连接';

/** "错误信息: " followed by the server's exception text (group saves, group list). */
export function errorInfoText(exception: unknown): string {
  return ERROR_INFO_PREFIX + (typeof exception === 'string' ? exception : exception == null ? '' : String(exception));
}

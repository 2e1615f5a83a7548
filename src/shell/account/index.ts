// What other areas use of the account forms.
export { createSmsCode } from './smsCode';
export { login_remPwd } from './loginFlow';

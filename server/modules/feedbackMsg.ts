// Residents' feedback messages.
import type { ServerModule } from '../context';
import { failEnvelope, okEnvelope } from '../envelope';
import { readFields, text } from '../fields';

/**
 * Eleven digits in all: a 1, one digit from the set, then nine more. 13800138000 passes and
 * 12800138000 does not.
 */
const MOBILE = /^1[34578]\d{9}$/;
const EMAIL = /^[A-Za-z0-9._%-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,4}$/;

export const register: ServerModule = (api, ctx) => {
  api.post('/a/mobile/feedbackMsg/save', async (c) => {
    const f = await readFields(c);
    const title = text(f, 'title');
    const content = text(f, 'content');
    const contacts = text(f, 'contacts');
    const email = text(f, 'email');
    // Spreading counts code points, so an emoji is one character and not two. The first failing
    // check answers, and nothing is stored until all have passed.
    if (!title || [...title].length > 10) return c.json(failEnvelope('标题不能为空且不超过10字'));
    if (!content || [...content].length > 200) return c.json(failEnvelope('反馈内容不能为空且不超过200字'));
    // Phone and email are optional: a blank one skips its pattern and is stored as it is.
    if (contacts && !MOBILE.test(contacts)) return c.json(failEnvelope('联系电话格式不正确'));
    if (email && !EMAIL.test(email)) return c.json(failEnvelope('邮箱格式不正确'));
    const row = ctx.store.insert('feedbackMsg', {
      title,
      content,
      contacts,
      email,
      status: '0',
      createBy: c.get('userId'),
      createDate: new Date().toISOString().slice(0, 19).replace('T', ' '),
    });
    return c.json(okEnvelope({ data: row.id }, '提交成功'));
  });
};

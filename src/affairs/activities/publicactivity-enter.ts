// A static sample of a public-welfare activity; its button does nothing.
import { html } from 'lit-html';
import { createCarousel } from '../../platform/kit/carousel';
import { back, hidePlusLoading } from '../../shared/domain';
import { startPage } from '../../shared/page';
import { contactText, recruitText, timeText } from './activity';
import { headTemplate, renderLayout } from './activityLayout';

/**
 * The whole object goes to contactText, timeText and recruitText as well as into the direct slots,
 * so renaming a field here can also break those helpers.
 */
const SAMPLE = {
  title: '关爱空巢老人 志愿陪伴行动',
  userName: '社区管理员',
  createDate: '2026-04-18 09:00:00',
  hostunit: '西湖街道志愿者服务站',
  contacts: '周老师',
  phone: '0571-88886666',
  address: '社区服务中心一楼活动室',
  activityTimeStart: '2026-05-10 09:00',
  activityTimeEnd: '2026-05-10 11:30',
  recruitNumber: 20,
  enterNumber: 8,
  description: '陪伴社区里的空巢老人聊天、读报、打扫卫生，让老人们感受到邻里的温暖。欢迎热心居民报名参加。',
};

// Runs at module load and has to come before the code below, which looks up pictureBox and back by
// id.
renderLayout(html`${headTemplate('活动详情')}
  <main class="scroll">
    <article class="activity-detail">
      <h2 class="detail-title">${SAMPLE.title}</h2>
      <div class="activity-meta"><span>发布人：${SAMPLE.userName}</span><span>发布时间：${SAMPLE.createDate}</span></div>
      <div id="pictureBox" class="activity-pictures"></div>
      <ul class="activity-facts">
        <li>主办单位：${SAMPLE.hostunit}</li>
        <li>联系人：${contactText(SAMPLE)}</li>
        <li>活动时间：${timeText(SAMPLE)}</li>
        <li>活动地点：${SAMPLE.address}</li>
        <li>${recruitText(SAMPLE)}</li>
      </ul>
      <h3 class="activity-section">活动说明</h3>
      <div class="detail-content"><p>${SAMPLE.description}</p></div>
      <button id="enterBtn" class="activity-enter spaced" type="button">我要报名</button>
    </article>
  </main>`);

/**
 * The template leaves pictureBox empty, so the slide is built by hand; the empty alt marks it as
 * decorative.
 */
const slide = document.createElement('img');
slide.className = 'activity-slide';
slide.alt = '';
slide.src = '/images/activities/sample-activity.jpg';
// The cast to HTMLElement holds only because the layout above has already put pictureBox into the
// document.
createCarousel(document.getElementById('pictureBox') as HTMLElement, [slide], { autoplay: 5000 });

// The back listener and the hiding of the loading indicator wait for startPage to run this
// callback, while the body is already drawn.
void startPage(() => {
  document.getElementById('back')?.addEventListener('click', back);
  void hidePlusLoading();
});

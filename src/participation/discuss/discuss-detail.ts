// A static sample of a topic under discussion: it loads nothing and no screen opens it.
import { html } from 'lit-html';
import { startPage } from '../../shared/page';
import { back, hidePlusLoading } from '../../shared/domain';
import { DEFAULT_AVATAR } from '../../shared/articleContract';
import { TEXT } from './discussTopic';
import { headTemplate, renderLayout } from './discussLayout';

const SAMPLE = {
  userName: '文新社区居委会',
  createDate: '2026-04-20',
  text: '小区东门外的人行道较窄，早晚高峰时行人和电动车混行。居委会拟将东门外绿化带内移一米，拓宽人行道，欢迎大家发表意见。',
  pictures: ['sample-blue', 'sample-pattern', 'sample-frame', 'sample-pattern', 'sample-frame', 'sample-blue'],
  counts: { views: 86, praise: 21, dislike: 3 },
  comments: [
    { name: '王芳', date: '2026-04-21', text: '支持，早上送孩子上学确实很挤。' },
    { name: '李四', date: '2026-04-21', text: '绿化带内移后树还能保留吗？' },
  ],
};

renderLayout(html`${headTemplate(TEXT.sampleTitle)}
  <main class="scroll">
    <article class="detail ds-topic">
      <div class="detail-author"><img src=${DEFAULT_AVATAR} alt="" /><span>${SAMPLE.userName}</span><span>${SAMPLE.createDate}</span></div>
      <div class="detail-content"><p>${SAMPLE.text}</p></div>
      <div class="ds-sample-pictures">${SAMPLE.pictures.map((p) => html`<img src="/images/discuss/${p}.jpg" alt="" />`)}</div>
    </article>
    <div class="bar-box-btm">
      <span class="bar-btn"><i class="praise"></i><span class="num">${SAMPLE.counts.praise}</span></span>
      <span class="bar-btn"><i class="woo"></i><span class="num">${SAMPLE.counts.dislike}</span></span>
      <span class="bar-view"><i class="scan"></i><span class="num">${SAMPLE.counts.views}</span></span>
    </div>
    <div class="comment-box">
      <h3 class="comment-heading">全部评论</h3>
      <ul class="comment-list">
        ${SAMPLE.comments.map(
          (c) => html`<li class="comment-item">
            <img class="comment-photo" src=${DEFAULT_AVATAR} alt="" />
            <div class="comment-main">
              <div class="comment-head"><span class="comment-name">${c.name}</span><span class="comment-date">${c.date}</span></div>
              <div class="comment-content">${c.text}</div>
            </div>
          </li>`,
        )}
      </ul>
    </div>
  </main>
  <div class="comment-bar">
    <span class="comment-pencil" aria-hidden="true">✎</span>
    <input type="text" maxlength="500" placeholder="请输入评论内容" />
    <button type="button">发表</button>
  </div>`);

void startPage(() => {
  document.getElementById('back')?.addEventListener('click', back);
  void hidePlusLoading();
});

import { describe, expect, it } from 'vitest';
import { filledStars, presentGroup } from './serviceDetail';
import { vrAddress } from './nearbyVr';

describe('the star display rule', () => {
  it.each([
    [undefined, null], [null, null], ['', null], ['  ', null], [0, null], ['0', null], ['x', null], [-1, null],
    [0.2, 1], [1, 1], ['1', 1], [1.01, 2], [2, 2], [2.3, 3], [3, 3], [3.5, 4], [4, 4], [4.01, 5], [4.26, 5], [5, 5], [7, 5],
  ])('a degree of %j fills %j stars', (degree, stars) => {
    expect(filledStars(degree)).toBe(stars);
  });
});

describe('the group summary', () => {
  it.each([[undefined], [null], [''], [{}], [[]]])('%j is no group', (g) => {
    expect(presentGroup(g)).toBeNull();
  });
  it('a summary with fields is a group', () => {
    expect(presentGroup({ id: 'gr1' })).toEqual({ id: 'gr1' });
  });
});

describe('the VR address', () => {
  it.each([
    ['https://vr.example.org/tour', 'https://vr.example.org/tour'],
    ['  http://vr.example.org/a ', 'http://vr.example.org/a'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['nearby-detail', null],
    ['', null],
    [null, null],
  ])('%j loads %j', (stored, url) => {
    expect(vrAddress(stored)).toBe(url);
  });
});

describe('the stars on the page', () => {
  it('a tap on the k-th rating star fills stars 1 to k, also after a longer choice', async () => {
    const { render } = await import('lit-html');
    const { detailLayout, ServiceDetail } = await import('./serviceDetail');
    render(detailLayout(), document.body);
    const page = new ServiceDetail('sd1');
    const filled = () => [...document.querySelectorAll('#userStarID .star')].map((s) => (s.classList.contains('on') ? 1 : 0)).join('');
    expect(page.score()).toBe(0);
    for (const [k, want] of [[4, '11110'], [2, '11000'], [5, '11111'], [1, '10000']] as const) {
      page.setScore(k);
      expect(filled()).toBe(want);
      expect(page.score()).toBe(k);
    }
    // The display stars: a degree that fills none leaves them as they were.
    page.showStars(2.3);
    expect(document.querySelectorAll('#objStarID .star.on')).toHaveLength(3);
    page.showStars(0);
    expect(document.querySelectorAll('#objStarID .star.on')).toHaveLength(3);
  });
});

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

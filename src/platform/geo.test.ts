import { describe, expect, it } from 'vitest';
import { positionOf } from './geo';

describe('position answers', () => {
  it.each([
    [{ longitude: 120.1551, latitude: 30.2741 }, { longitude: 120.1551, latitude: 30.2741 }],
    [{ longitude: -180, latitude: 90, extra: 1 }, { longitude: -180, latitude: 90 }],
    [{ longitude: 181, latitude: 0 }, null],
    [{ longitude: 0, latitude: -90.5 }, null],
    [{ longitude: '120', latitude: 30 }, null],
    [{ longitude: Number.NaN, latitude: 30 }, null],
    [{ latitude: 30 }, null],
    [[120, 30], null],
    [null, null],
  ])('%j is read as %j', (answer, position) => {
    expect(positionOf(answer)).toEqual(position);
  });
});

/*
 * Pins the crosswise mapping of mapPoint, first as an object and then as JSON text, where a
 * negative longitude keeps its sign.
 */
import { describe, expect, it } from 'vitest';
import { mapPoint } from './position';

describe('position fields', () => {
  it('send the longitude as latitude and the latitude as longitude', () => {
    expect(mapPoint({ longitude: 120.1551, latitude: 30.2741 })).toEqual({ latitude: 120.1551, longitude: 30.2741 });
    expect(JSON.stringify(mapPoint({ longitude: -0.5, latitude: 51.5 }))).toBe('{"latitude":-0.5,"longitude":51.5}');
  });
});

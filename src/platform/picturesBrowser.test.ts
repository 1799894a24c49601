import { describe, expect, it } from 'vitest';
import { COMPRESSED_MAX_PX, cropArea, fitWithin } from './picturesBrowser';

describe('browser picture chooser: sizes', () => {
  it.each([
    [4000, 3000, { width: 1920, height: 1440 }],
    [1080, 1920, { width: 1080, height: 1920 }],
    [800, 600, { width: 800, height: 600 }],
  ])('a %i×%i picture compresses to fit the longest side', (w, h, size) => {
    expect(fitWithin(w, h, COMPRESSED_MAX_PX)).toEqual(size);
  });

  it.each([
    ['a landscape picture to a portrait crop', 1000, 500, { width: 340, height: 534 }, { x: 341, y: 0, width: 318, height: 500 }],
    ['a portrait picture to a square crop', 600, 1000, { width: 200, height: 200 }, { x: 0, y: 200, width: 600, height: 600 }],
    ['a picture of the crop’s own proportions', 680, 1068, { width: 340, height: 534 }, { x: 0, y: 0, width: 680, height: 1068 }],
  ])('%s takes its middle', (_name, w, h, crop, area) => {
    expect(cropArea(w, h, crop)).toEqual(area);
  });
});

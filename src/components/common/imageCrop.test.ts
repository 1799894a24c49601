// The crop dialog's target size: the asked width and height, a square when no height is given.
import { describe, expect, it } from 'vitest';
import { cropBox } from './imageCrop';

describe('cropBox', () => {
  it.each([
    [340, 534, { width: 340, height: 534, aspectRatio: 340 / 534 }],
    [192, undefined, { width: 192, height: 192, aspectRatio: 1 }],
    [192, 0, { width: 192, height: 192, aspectRatio: 1 }],
  ])('%i × %s', (width, height, box) => {
    expect(cropBox(width, height)).toEqual(box);
  });
});

import { describe, expect, it } from 'vitest';
import { mapPictureAddress } from './placePickerBrowser';

describe('the map picture of the browser picker', () => {
  it.each([
    ['no key', '', false],
    ['a key that is not 32 hexadecimal digits', 'abc<script>', false],
    ['a key of 32 hexadecimal digits', '0123456789abcdef0123456789ABCDEF', true],
  ])('with %s asks the map service: %s', (_name, mapKey, asks) => {
    const address = mapPictureAddress({ lat: 39.99, lon: 116.18, mapKey });
    expect(address !== '').toBe(asks);
    if (asks) expect(new URL(address).searchParams.get('center')).toBe('116.180000,39.990000');
  });
});

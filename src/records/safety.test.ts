import { describe, expect, it } from 'vitest';
import { isCallMode, isSafeInAppTarget } from './safety';

describe('isSafeInAppTarget', () => {
  it.each([
    ['dialog/index', true],
    ['dialog/index?cid=12&type=group', true],
    ['/pages/member/index?uid=3', true],
    ['pages/credit/index', true],
    ['/#/pages/dialog/index?cid=1', true],
    ['wap:dialog/index', true],
    ['trtc/video', true],
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['wap:https://example.com', true],
    ['core::logout', false],
    ['core::cacheclear::x', false],
    ['wap:core::logout', false],
    ['wap:wap:core::logout', false],
    ['tel:10086', false],
    ['file:https://example.com/a.apk', false],
    ['net:https://example.com', false],
    ['weapp:wx123', false],
    ['javascript:alert(1)', false],
    ['nosuch/page', false],
    ['../credit/pay', false],
    ['dialog/../credit/pay', false],
    ['', false],
    ['   ', false],
    [null, false],
    [42, false],
  ])('%s → %s', (target, safe) => {
    expect(isSafeInAppTarget(target)).toBe(safe);
  });
});

describe('isCallMode', () => {
  it.each([
    ['voice', true],
    ['video', true],
    ['videox', false],
    ['../credit/pay', false],
    [undefined, false],
  ])('%s → %s', (mode, ok) => {
    expect(isCallMode(mode)).toBe(ok);
  });
});

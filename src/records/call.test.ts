// The call timer's texts and the reading of a call room from a reply.
import { describe, expect, it } from 'vitest';
import { callRoomFrom, callTimerText, defaultCallRoom, roomNumber, sameId } from './call';

describe('the call timer', () => {
  it.each([
    [1, '0:01'],
    [59, '0:59'],
    [60, '1:00'],
    [3599, '59:59'],
    // Still minutes at the full hour, as the site shows it.
    [3600, '60:00'],
    [3601, '1:00:01'],
    [36000, '10:00:00'],
  ])('reads %s s as "%s"', (n, shown) => {
    expect(callTimerText(n)).toBe(shown);
  });
});

describe('a call room', () => {
  const fallback = defaultCallRoom('语音通话', 'logo.png');

  it('keeps the fields the page reads and fills the picture and title it lacks', () => {
    const room = callRoomFrom({ frompage: 'call', roomid: '5501', userinfo: { uid: 102, nickname: '周航', userID: 'u102' }, rtcinfo: { sdkAppId: 1400, userId: 'u101', userSig: 's' } }, fallback);
    expect(room).toEqual({
      frompage: 'call',
      roomid: '5501',
      title: '语音通话',
      userinfo: { uid: 102, avatar: 'logo.png', nickname: '周航', userID: 'u102' },
      rtcinfo: { mode: 'rtc', sdkAppId: '1400', userId: 'u101', userSig: 's', type: 2 },
    });
  });

  it('is no room without a room number', () => {
    expect(callRoomFrom({ title: 'x' }, fallback)).toBeNull();
  });

  it.each([
    [5501, 5501],
    ['5501', 5501],
    [0, null],
    [-3, null],
    ['', null],
    ['12a', null],
  ])('takes %j as room number %j', (given, number) => {
    expect(roomNumber(given)).toBe(number);
  });

  it.each([
    [101, '101', true],
    ['101', 101, true],
    [101, 102, false],
    ['', '', false],
  ])('compares ids %j and %j by value: %s', (x, y, same) => {
    expect(sameId(x, y)).toBe(same);
  });
});

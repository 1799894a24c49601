// The player's pure rules: counter and time texts, the swipe, the seek, and the page data of a reply.
import { describe, expect, it } from 'vitest';
import { barFraction, barGesture, readPlayerData, seekSeconds, swipeOutcome, timeText, totalText } from './playerRules';

describe('texts', () => {
  // Both limits are exclusive: 1000 is printed as it stands, while 1001 gives 1.001, cut to one
  // decimal as "1.0k". In the same way 100000 still reads "100.0k" and 100001 is the first to
  // change.
  it.each([
    [1000, '1000'],
    [1001, '1.0k'],
    [1500, '1.5k'],
    [100000, '100.0k'],
    [100001, '10万+'],
  ])('totalText(%i) = %s', (n, shown) => expect(totalText(n)).toBe(shown));

  // 3725 leaves 125 after the full hour, which splits into 2 minutes and 5 seconds. The hour
  // carries no leading zero, unlike the minutes.
  it.each([
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('timeText(%i) = %s', (s, shown) => expect(timeText(s)).toBe(shown));

  // A negative drag is upward. Exactly 100 px either way stays, because the threshold has to be
  // passed.
  it.each([
    [-100, 'stay'],
    [-101, 'next'],
    [100, 'stay'],
    [101, 'back'],
    [0, 'stay'],
  ])('a drag of %i px: %s', (drag, outcome) => expect(swipeOutcome(drag)).toBe(outcome));

  // The larger of the two travels is held against the 8 px slop: (3, -5) reaches only 5, while (6,
  // -9) reaches 9 and is mostly vertical. The tie (10, 10) seeks, since a swipe needs strictly
  // more vertical travel.
  it.each([
    [3, -5, 'undecided'],
    [40, -6, 'seek'],
    [-40, 10, 'seek'],
    [0, -40, 'swipe'],
    [6, -9, 'swipe'],
    [10, 10, 'seek'],
  ])('a finger on the progress bar moved by (%i, %i): %s', (dx, dy, gesture) => expect(barGesture(dx, dy)).toBe(gesture));

  // 900 / 400 would be 2.25 and is held at 1, so the seek ends at second 60. A width of 0 returns
  // 0 before any division.
  it.each([
    ['within the bar', 100, 400, 0.25, 60, 15],
    ['left of the bar', -50, 400, 0, 60, 0],
    ['right of the bar', 900, 400, 1, 60, 60],
    ['no width known', 100, 0, 0, 60, 0],
  ])('the seek is held within the video: %s', (_name, x, width, fraction, length, seconds) => {
    expect(barFraction(x, width)).toBe(fraction);
    expect(seekSeconds(barFraction(x, width), length)).toBe(seconds);
  });
});

describe('the page data of a "player" reply', () => {
  const video = { id: 7, uid: 103, videourl: 'https://cdn.example/v7.webm' };
  const share = { title: '视频7', url: 'https://site.example/#/pages/player/index?vid=7', cover: '', desc: '' };

  it.each([
    ['no flags: normal mode, downable, no title', {}, { title: '视频播放', autoplay: false, downable: true, microVideo: false, viewauthor: false }],
    ['downable 0 and "0"', { downable: 0 }, { downable: false }],
    ['downable "1"', { downable: '1' }, { downable: true }],
    ['a short video autoplays with the owner line', { microVideo: 1, title: '短视频' }, { title: '短视频', autoplay: true, viewauthor: true, microVideo: true }],
    ['normal mode keeps its own flags', { autoplay: '1', viewauthor: 0, commentable: 'true' }, { autoplay: true, viewauthor: false, commentable: true }],
  ])('%s', (_name, reply, expected) => {
    // The row's flags are spread last over a common video and share record, and only the fields a
    // row names are compared.
    expect(readPlayerData({ video, shareinfo: share, ...reply })).toMatchObject(expected);
  });

  it('the video carries the reply\'s share data; other fields travel with the page data', () => {
    // The reply is spread first and the typed fields are written over it, so an unknown key such
    // as extra survives.
    const data = readPlayerData({ video, shareinfo: share, extra: 'kept' });
    expect(data.video.shareinfo).toEqual(share);
    expect(data.shareinfo).toEqual(share);
    expect(data.extra).toBe('kept');
  });

  it('a reply without a video or share data gives empty records', () => {
    const data = readPlayerData({ shareinfo: 'none' });
    expect(data.video.videourl).toBe('');
    expect(data.shareinfo).toEqual({ title: '', cover: '', url: '', desc: '' });
  });
});

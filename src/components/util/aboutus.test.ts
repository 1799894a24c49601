// The guest screen's rules: each mode for a guest and a member with and without tab-bar entries, the
// offline fallback, tab-bar taps, and keeping the splash pictures (downloads against the stand-in).
import { describe, expect, it } from 'vitest';
import { makeClient } from '../../../test/client';
import { useStandIn } from '../../../test/standin';
import type { RunShowConfig } from '../../core/types';
import { defaultSetting, displayOf, FALLBACK_PICTURE, offlineDisplay, SPLASH_KEY, storeSplash, tabTap } from './aboutus';

const fx = useStandIn();
const tabs = [
  { key: 'moment', name: '动态', icon: 'cuIcon-discover', extra: '', url: '' },
  { key: 'mine', name: '我的', icon: 'cuIcon-my', extra: '', url: '' },
];
const setting = (type: string, tabbar = tabs, data: string[] = ['http://x/a.jpg']): RunShowConfig => ({ type, data, tabbar, button: { text: '立即体验', url: 'auth/index', style: 'round' } });

describe('what a setting shows', () => {
  it.each([
    { type: 'splash', member: false, tabbar: tabs, showButton: true, showTabbar: false },
    { type: 'splash', member: true, tabbar: tabs, showButton: false, showTabbar: false },
    { type: 'video', member: false, tabbar: [], showButton: true, showTabbar: false },
    { type: 'video', member: true, tabbar: [], showButton: false, showTabbar: false },
    { type: 'moment', member: false, tabbar: tabs, showButton: false, showTabbar: true },
    { type: 'moment', member: false, tabbar: [], showButton: false, showTabbar: false },
    { type: 'nearby', member: true, tabbar: tabs, showButton: false, showTabbar: true },
    { type: 'nearby', member: false, tabbar: [], showButton: false, showTabbar: false },
  ])('$type, member $member, $tabbar.length tab entries', ({ type, member, tabbar, showButton, showTabbar }) => {
    expect(displayOf(setting(type, tabbar), member)).toMatchObject({ mode: type, showButton, showTabbar });
  });

  it('offline: the fallback picture, or the stored ones, without tab bar; the default setting', () => {
    expect(offlineDisplay([], false)).toEqual({ mode: 'splash', pictures: [FALLBACK_PICTURE], showButton: true, showTabbar: false });
    expect(offlineDisplay(['saved/1.jpg'], false).pictures).toEqual(['saved/1.jpg']);
    expect(defaultSetting('http://x/s.jpg', 'blue')).toEqual({ type: 'splash', data: ['http://x/s.jpg'], tabbar: [], button: { text: '立即体验', url: 'auth/index', style: 'round bg-blue' } });
  });

  it('"moment" and "nearby" entries switch the mode, "mine" asks to sign in', () => {
    expect(tabTap({ key: 'moment' })).toEqual({ mode: 'moment' });
    expect(tabTap({ key: 'nearby' })).toEqual({ mode: 'nearby' });
    expect(tabTap({ key: 'mine' })).toBe('signin');
  });
});

describe('keeping the splash pictures', () => {
  const picture = (name: string) => `${fx.origin}/addons/orvane/static/moments/${name}`;
  it.each([
    { name: 'three with one failing keep two', data: () => [picture('hill1.svg'), picture('missing.jpg'), picture('hill2.svg')], kept: 2 },
    { name: 'all local keep the earlier list', data: () => ['/static/a.jpg', 'static/b.jpg'], kept: 0 },
    { name: 'all failing keep the earlier list', data: () => [picture('missing1.jpg'), picture('missing2.jpg')], kept: 0 },
  ])('$name', async ({ data, kept }) => {
    const client = makeClient({ origin: fx.origin });
    const files = await client.platform.files!();
    client.core.cacheset(SPLASH_KEY, ['earlier/1.jpg']);
    const paths = await new Promise<string[] | null>((resolve) => storeSplash(setting('splash', [], data()), files, client.core, resolve));
    const stored = client.core.cachereadsync<string[]>(SPLASH_KEY);
    if (kept) {
      expect(paths).toHaveLength(kept);
      expect(stored).toEqual(paths);
      for (const p of paths!) expect(p).not.toMatch(/^https?:/);
    } else {
      expect(paths).toBeNull();
      expect(stored).toEqual(['earlier/1.jpg']);
    }
  });

  it('a setting without pictures removes the stored list', () => {
    const client = makeClient({ origin: fx.origin });
    client.core.cacheset(SPLASH_KEY, ['earlier/1.jpg']);
    storeSplash(setting('splash', [], []), { download() { throw new Error('no download'); } } as never, client.core);
    expect(client.core.cachereadsync(SPLASH_KEY)).toBeFalsy();
  });
});

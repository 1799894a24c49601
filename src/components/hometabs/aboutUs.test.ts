// The guest screen's rules: each mode for a guest and a member with and without tab-bar entries, the
// offline fallback, tab-bar taps, and keeping the splash pictures (downloads against the stand-in).
import { describe, expect, it } from 'vitest';
import { makeClient, until } from '../../../test/client';
import { useStandIn } from '../../../test/standin';
import type { RunShowConfig } from '../../core/types';
import { createGuestScreen, defaultSetting, displayOf, FALLBACK_PICTURE, offlineDisplay, readSetting, SPLASH_KEY, tabTap } from './aboutUs';
import { storeSplash } from './splashStore';

const fx = useStandIn();
const tabs = [
  { key: 'moment', name: '动态', icon: 'cuIcon-discover', extra: '', url: '' },
  { key: 'mine', name: '我的', icon: 'cuIcon-my', extra: '', url: '' },
];
/**
 * With only a type, the setting carries both tab entries and one picture.
 */
const setting = (type: string, tabbar = tabs, data: string[] = ['http://x/a.jpg']): RunShowConfig => ({ type, data, tabbar, button: { text: '立即体验', url: 'auth/index', style: 'round' } });

describe('what a setting shows', () => {
  // The two flags are never true together: the button needs a picture mode and a guest, the tab
  // bar one of the other modes and at least one entry. "moment" without entries therefore shows
  // neither.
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
    // An empty stored list gives the fallback picture, so an offline guest never gets an empty
    // screen. The button shows because the second argument says no member is signed in.
    expect(offlineDisplay([], false)).toEqual({ mode: 'splash', pictures: [FALLBACK_PICTURE], showButton: true, showTabbar: false });
    expect(offlineDisplay(['saved/1.jpg'], false).pictures).toEqual(['saved/1.jpg']);
    // The colour is appended to "round bg-", so "blue" gives "round bg-blue".
    expect(defaultSetting('http://x/s.jpg', 'blue')).toEqual({ type: 'splash', data: ['http://x/s.jpg'], tabbar: [], button: { text: '立即体验', url: 'auth/index', style: 'round bg-blue' } });
  });

  it('"moment" and "nearby" entries switch the mode, "mine" asks to sign in', () => {
    expect(tabTap({ key: 'moment' })).toEqual({ mode: 'moment' });
    expect(tabTap({ key: 'nearby' })).toEqual({ mode: 'nearby' });
    // Stands for any key other than the two above: `tabTap` has no list of known keys to refuse
    // from.
    expect(tabTap({ key: 'mine' })).toBe('signin');
  });
});

describe('keeping the splash pictures', () => {
  // The origin is read when a test calls this, not while the table is built, which is why the rows
  // hold `data` as functions.
  const picture = (name: string) => `${fx.origin}/addons/orvane/static/moments/${name}`;
  // `kept` is the number of pictures expected in the new list. In the first row one of three
  // downloads fails and two remain; 0 means that no new list replaces the earlier one.
  it.each([
    { name: 'three with one failing keep two', data: () => [picture('hill1.svg'), picture('missing.jpg'), picture('hill2.svg')], kept: 2 },
    { name: 'all local keep the earlier list', data: () => ['/static/a.jpg', 'static/b.jpg'], kept: 0 },
    { name: 'all failing keep the earlier list', data: () => [picture('missing1.jpg'), picture('missing2.jpg')], kept: 0 },
  ])('$name', async ({ data, kept }) => {
    const client = makeClient({ origin: fx.origin });
    const files = await client.platform.files!();
    // Seeds a list first, so that "left alone" can be told from "never written".
    client.core.cacheset(SPLASH_KEY, ['earlier/1.jpg']);
    // `storeSplash` reports through its last argument; wrapping it in a promise makes the test
    // wait for the downloads to finish.
    const paths = await new Promise<string[] | null>((resolve) => storeSplash(SPLASH_KEY, setting('splash', [], data()), files, client.core, resolve));
    const stored = client.core.cachereadsync<string[]>(SPLASH_KEY);
    if (kept) {
      expect(paths).toHaveLength(kept);
      // The list must already be stored when the callback runs, and be the same one the callback
      // receives.
      expect(stored).toEqual(paths);
      // A web address in the list would be of no use offline, which is what the list is kept for.
      for (const p of paths!) expect(p).not.toMatch(/^https?:/);
    } else {
      expect(paths).toBeNull();
      expect(stored).toEqual(['earlier/1.jpg']);
    }
  });

  it('a setting without pictures removes the stored list', () => {
    const client = makeClient({ origin: fx.origin });
    client.core.cacheset(SPLASH_KEY, ['earlier/1.jpg']);
    // No callback is passed and the next line checks at once, so the removal has to happen within
    // the call. The `download` that throws marks that this case needs none.
    storeSplash(SPLASH_KEY, setting('splash', [], []), { download() { throw new Error('no download'); } } as never, client.core);
    expect(client.core.cachereadsync(SPLASH_KEY)).toBeFalsy();
  });
});

describe('the guest screen’s state', () => {
  const picture = (name: string) => `${fx.origin}/addons/orvane/static/moments/${name}`;
  const momentSetting = setting('moment', tabs, []);

  // Builds a screen for a guest: `isMember` answers false throughout. Errors are thrown on, so a
  // failed download step isn't swallowed.
  async function screen(initial: RunShowConfig, online: boolean) {
    const client = makeClient({ origin: fx.origin });
    const opened: string[] = [];
    // Routes are only recorded, so the last test can compare the whole list of pages opened.
    client.core.navito = ((route: string) => (opened.push(route), true)) as never;
    const guest = createGuestScreen(
      { core: client.core, files: client.platform.files, isMember: () => false, onError: (err) => { throw err; } },
      initial,
      online,
    );
    return { client, guest, opened, files: await client.platform.files!() };
  }

  it('creation stores no pictures; offline at creation it shows the fallback picture and brings the setting back with the network', async () => {
    const { client, guest } = await screen(setting('splash', [], [picture('hill1.svg')]), false);
    expect(guest.state).toMatchObject({ mode: 'splash', pictures: [FALLBACK_PICTURE], showTabbar: false });
    // The setting does have a picture to download, so the missing list shows that creation alone
    // stores nothing.
    expect(client.core.cachereadsync(SPLASH_KEY)).toBeNull();
    // The screen kept its setting when created offline; this call shows it again and clears what
    // was kept.
    guest.network(true);
    expect(guest.state).toMatchObject({ mode: 'splash', pictures: [picture('hill1.svg')], showButton: true });
  });

  it('a new setting arriving offline shows the stored pictures, then its own mode when the network returns', async () => {
    const { client, guest, files } = await screen(setting('splash', [], [picture('hill1.svg')]), true);
    // Fills the stored list by hand, because an offline setting only reads the list and never
    // downloads.
    const kept = await new Promise<string[] | null>((resolve) => storeSplash(SPLASH_KEY, setting('splash', [], [picture('hill1.svg'), picture('hill2.svg')]), files, client.core, resolve));
    expect(kept).toHaveLength(2);
    guest.setting(momentSetting, false);
    // The fallback picture is set within the call; the stored ones need a module load and arrive
    // later, hence the wait below for the count to go from 1 to 2.
    expect(guest.state).toMatchObject({ mode: 'splash', pictures: [FALLBACK_PICTURE], showTabbar: false });
    await until(() => guest.state.pictures.length === 2);
    expect(guest.state.pictures).toEqual(kept!.map((p) => 'file://' + p));
    guest.network(true);
    expect(guest.state).toMatchObject({ mode: 'moment', showTabbar: true, showButton: false });
    // `toEqual`, not `toBe`: the state is reactive, so reading the setting from it gives Vue's
    // proxy and not the object passed in.
    expect(guest.state.setting).toEqual(momentSetting);
  });

  it('a new "splash" setting online keeps its pictures; the tab bar’s "mine" opens the prompt, "去登录" the sign-in page', async () => {
    const { client, guest, opened } = await screen(momentSetting, true);
    guest.setting(setting('splash', [], [picture('hill3.svg')]), true);
    // `setting` returns nothing to await, so the cache is polled until the list appears.
    await until(() => Array.isArray(client.core.cachereadsync(SPLASH_KEY)));
    expect(client.core.cachereadsync<string[]>(SPLASH_KEY)).toHaveLength(1);

    guest.setting(momentSetting, true);
    // This entry's mode is already on show, so the tap changes nothing and, above all, doesn't
    // open the prompt.
    guest.tap({ key: 'moment' });
    expect(guest.state).toMatchObject({ mode: 'moment', showPrompt: false });
    guest.tap({ key: 'mine' });
    expect(guest.state.showPrompt).toBe(true);
    guest.later();
    expect(guest.state.showPrompt).toBe(false);
    // `later` closed the prompt, so it is opened again to show that `signIn` closes it by itself.
    guest.tap({ key: 'mine' });
    guest.signIn();
    // One route in all: neither the tab taps nor `later` navigated.
    expect(opened).toEqual(['auth/index']);
    expect(guest.state.showPrompt).toBe(false);
  });

  // In the last row 3 and the empty text drop out of `data` and "x" out of `tabbar`, while a
  // button that is no record becomes three empty texts. A tab entry passes as it came, without its
  // absent fields being filled in.
  it.each([
    ['no record', null, null],
    ['a list', [1], null],
    ['texts and odd entries', { type: 'moment', data: ['a', 3, ''], tabbar: [{ key: 'mine' }, 'x'], button: 'no' }, { type: 'moment', data: ['a'], tabbar: [{ key: 'mine' }], button: { text: '', url: '', style: '' } }],
  ])('a setting from the server is read safely: %s', (_name, raw, read) => {
    expect(readSetting(raw)).toEqual(read);
  });
});

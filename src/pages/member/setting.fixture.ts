// Test fixture of the settings screen: the real page in a test client over the stand-in, signed in as a
// seed member, with the controls a member uses found by their labels.
import { expect } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import type { StandInFixture } from '../../../test/standin';
import { mountPages, type MountedPages } from '../../../test/pageMount';
import { until, type TestClient } from '../../../test/client';
import { settingsOf, type RecordedRequest } from '../../../test/serverParts';
import type { SiteConfig } from '../../core/types';
import Setting from './setting.vue';

/** Fields every request gains in `core`; what is left is what the screen sent. */
const ENVELOPE = new Set(['inajax', 'deviceplatform', 'submit', 'state']);
/** The address's own query keys (site, route, platform). */
const ADDRESS_KEYS = new Set(['i', 'r', 'unifrom']);

export function ownFields(request: RecordedRequest): Record<string, unknown> {
  const fields = request.method === 'GET' ? request.query : request.body;
  return Object.fromEntries(Object.entries(fields).filter(([key]) => !ENVELOPE.has(key) && !(request.method === 'GET' && ADDRESS_KEYS.has(key))));
}


export interface OpenOptions {
  uid?: number;
  /** Youth mode on with this guardian on record before the page loads. */
  guardian?: string;
  /** Fields of the page data that replace the stand-in's, once. */
  data?: Record<string, unknown>;
  /** The platform cannot close the app. */
  cannotQuit?: boolean;
  /** Storage entries the device holds before the page opens. */
  storage?: Record<string, unknown>;
  /** False: returns once the page has mounted, before its requests are answered. */
  answered?: boolean;
  /** Installation settings of the client (the registration line). */
  site?: Partial<SiteConfig>;
}

export type SettingsPage = Awaited<ReturnType<typeof openSettings>>;

export async function openSettings(fx: StandInFixture, opts: OpenOptions = {}) {
  const { standIn } = fx;
  const member = standIn.state.members.find((m) => m.uid === (opts.uid ?? 101))!;
  if (opts.guardian) Object.assign(settingsOf(standIn.state, member).userset, { adolescent: 1, guardian_mobile: opts.guardian });
  if (opts.data) {
    const own = await fetch(`${fx.origin}/api/m/orvane?i=1&r=member.setting&unifrom=app`, { headers: { 'x-auth-token': member.token } });
    standIn.script('member/setting', { ...(await own.json()), ...opts.data });
  }
  const ui: MountedPages = await mountPages({ origin: fx.origin, pages: { 'member/setting': Setting }, member });
  // The screen needs no socket; a configuration fetched again (a language change) starts none.
  ui.client.core.initsocket = () => false;
  if (opts.cannotQuit) (ui.client.platform.app as { canQuit: boolean }).canQuit = false;
  Object.assign(ui.client.site, opts.site);
  for (const [key, value] of Object.entries(opts.storage ?? {})) ui.client.platform.storage.set(key, value);
  standIn.clearRequests();
  await ui.open('member/setting');
  if (opts.answered !== false) await ui.answered();

  const page = () => ui.top();
  type Within = Pick<DOMWrapper<Element>, 'findAll'>;
  const byLabel = (label: string) => page().get(`[aria-label="${label}"]`);
  const button = (name: string, within?: Within): DOMWrapper<HTMLButtonElement> => {
    const found = (within ?? page()).findAll('button').filter((b) => b.text().trim() === name);
    if (found.length !== 1) throw new Error(`expected one button "${name}", found ${found.length}`);
    return found[0] as DOMWrapper<HTMLButtonElement>;
  };
  const dialog = () => page().find('[role="dialog"]');
  const inputBy = (placeholder: string) => dialog().get(`input[placeholder="${placeholder}"]`);

  return {
    ...ui,
    member,
    page,
    dialog,
    /** The title of the open dialog, or null. */
    dialogTitle: () => (dialog().exists() ? dialog().attributes('aria-label') ?? '' : null),
    switchOf: (label: string) => byLabel(label),
    isOn: (label: string) => byLabel(label).attributes('aria-checked') === 'true',
    tapSwitch: (label: string) => byLabel(label).trigger('click'),
    button,
    tap: (name: string) => button(name).trigger('click'),
    tapInDialog: (name: string) => button(name, dialog()).trigger('click'),
    tapOutside: () => page().get('.st-mask').trigger('click'),
    inputBy,
    type: (placeholder: string, value: string) => inputBy(placeholder).setValue(value),
    typeLabelled: (label: string, value: string) => dialog().get(`#${dialog().findAll('label').find((l) => l.text() === label)!.attributes('for')}`).setValue(value),
    /** The requests of a route since the page loaded, by method. */
    sent: (route: string, method: 'GET' | 'POST' = 'POST') => standIn.requestsTo(route).filter((r) => r.method === method),
    /** Waits for the count-th request of the method to the route (since the page loaded) and for its answer. */
    async reply(route: string, count = 1, method: 'GET' | 'POST' = 'POST'): Promise<RecordedRequest> {
      const sent = () => standIn.requestsTo(route).filter((r) => r.method === method);
      await until(() => sent().length >= count);
      await ui.answered();
      return sent()[count - 1];
    },
    async waitToast(title: string): Promise<void> {
      await until(() => ui.toasts().includes(title));
    },
  };
}

/** The switch rows in screen order with their positions. */
export function switchStates(p: SettingsPage, labels: string[]): Record<string, boolean> {
  return Object.fromEntries(labels.map((label) => [label, p.isOn(label)]));
}

export function expectNoRequest(p: SettingsPage, route: string, method: 'GET' | 'POST' = 'POST'): void {
  expect(p.sent(route, method)).toEqual([]);
}

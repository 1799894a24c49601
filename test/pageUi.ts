// Shared start of the page tests of the social profile screens: the pages mounted for a member (with a
// device position when given), one opened and its requests answered, then the top page, its buttons
// by text or label, and a tap that waits for the answers it causes.
import { mountPages, type PageMountOptions } from './pageMount';

export interface PageUiOptions extends PageMountOptions {
  /** The device position; null for none. */
  position?: { lat: number; lng: number } | null;
}

export async function openPageUi(opts: PageUiOptions, url: string) {
  const { position, ...mount } = opts;
  const ui = await mountPages(mount);
  if (position !== undefined) ui.client.platform.test.position = position;
  await ui.open(url);
  await ui.answered();
  const page = () => ui.top();
  const button = (label: string) => page().findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label);
  const tap = async (label: string) => {
    await button(label)!.trigger('click');
    await ui.answered();
  };
  return { ...ui, page, button, tap };
}

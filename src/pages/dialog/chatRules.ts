// Pure rules of the chat screen: the title bar's colours of the site's style, and which tool entries a
// conversation offers.
import { ColorList } from '../../core/config';
import type { DialogType } from '../../records/conversation';
import type { NavigationEntry } from '../../records/navigation';
import { text } from './context';

const DARK_TEXT_BARS = new Set(['white', 'yellow', 'gray']);

/** The title bar colours of a `navbg` value ("bg-gradual-blue" → blue). */
export function titleBarColors(navbg: string): { background: string; text: string } {
  const name = navbg.replace('gradual-', '').replace('bg-', '');
  return { background: ColorList[name] ?? ColorList.white, text: DARK_TEXT_BARS.has(name) ? '#333333' : '#ffffff' };
}

/** The tool entries a conversation offers. */
export function toolEntries(
  entries: readonly NavigationEntry[],
  chat: { type: DialogType; dialogId: number; service: unknown; peerGroup: unknown },
): NavigationEntry[] {
  return entries.filter((entry) => {
    if (chat.type === 'group' && String(chat.service) !== '2' && entry.name === '亮相') return false;
    if (entry.name === '下单') {
      if (chat.type === 'normal' && String(chat.peerGroup) !== '5') return false;
      if (chat.type === 'group' && String(chat.service) !== '1') return false;
    }
    const place = text(entry.dialog);
    return place === '' || place === '0' || place === String(chat.dialogId);
  });
}


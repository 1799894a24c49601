// Seeding of the favourites store: the album seed's saved messages and moments become favourites of
// their members. Messages of kinds the chat seed lacks are stored in a private conversation that both
// members removed from their lists, so that the conversation lists stay as the chat seed has them.
import { conversationKey, marksOf, storeMessage, type ChatState } from './chatStore';
import type { MomentsState } from './moments';
import type { AlbumSeed } from './seed/album';
import type { FavouritesState } from './socialStore';

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export function seedFavourites(favourites: FavouritesState, seed: Readonly<AlbumSeed>, chat: ChatState, moments: MomentsState): void {
  const now = nowSeconds();
  const removed = new Map<string, { uid: number; key: string }>();
  for (const saved of seed.savedMessages) {
    let mid = 0;
    let copy = { highmode: 0, message: '', special: {} as Record<string, unknown> };
    let comefrom: string | undefined;
    if (saved.text !== undefined) {
      const m = chat.messages.find((x) => x.message === saved.text && (x.from === saved.uid || x.to === saved.uid || x.dialogtype === 'group'));
      if (!m) throw new Error(`album seed: no chat message "${saved.text}"`);
      mid = m.id;
      copy = { highmode: m.highmode, message: m.message, special: structuredClone(m.special) };
    } else if (saved.place) {
      const p = saved.place;
      const m = storeMessage(chat, p.from, p.dialogtype, p.to, { highmode: p.highmode, message: p.message, special: p.special, vid: p.vid, yuyintime: p.yuyintime }, now - p.ago);
      m.readers.add(p.to);
      mid = m.id;
      copy = { highmode: m.highmode, message: m.message, special: structuredClone(m.special) };
      if (p.dialogtype === 'normal') {
        removed.set(`${p.from}:${p.to}`, { uid: p.from, key: conversationKey('normal', p.to) });
        removed.set(`${p.to}:${p.from}`, { uid: p.to, key: conversationKey('normal', p.from) });
      }
    } else if (saved.gone) {
      // A message id past every stored one: its source is gone.
      mid = Number.MAX_SAFE_INTEGER;
      copy = { highmode: saved.gone.highmode, message: saved.gone.message, special: { type: 'normal', value: '' } };
      comefrom = saved.gone.comefrom;
    }
    favourites.items.push({ id: favourites.nextId++, uid: saved.uid, mid, name: saved.name ?? '', ...copy, addtime: now - saved.ago, ...(comefrom ? { comefrom } : {}) });
  }
  for (const { uid, key } of removed.values()) marksOf(chat, uid, key).removedTo = chat.nextId - 1;
  for (const saved of seed.savedMoments) {
    let aid = 0;
    let content = '';
    let comefrom: string | undefined;
    if (saved.words !== undefined) {
      const moment = moments.moments.find((m) => m.content.includes(saved.words!));
      if (!moment) throw new Error(`album seed: no moment with "${saved.words}"`);
      aid = moment.id;
      content = moment.content;
    } else if (saved.gone) {
      aid = Number.MAX_SAFE_INTEGER;
      content = saved.gone.content;
      comefrom = saved.gone.comefrom;
    }
    favourites.items.push({ id: favourites.nextId++, uid: saved.uid, mid: 0, aid, name: saved.name ?? '', highmode: 0, message: content, special: {}, addtime: now - saved.ago, ...(comefrom ? { comefrom } : {}) });
  }
}

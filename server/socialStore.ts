// The social slices of the stand-in's state: each member's contacts, the favourites store and the
// reports members filed. Made from the seed; queries that need the whole state are in the controllers.
import type { ContactsSeed } from './seed/contacts';
import type { SeedMember } from './seed/index';

export type { ContactsSeed } from './seed/contacts';

export interface Contact {
  fuid: number;
  remark: string;
  /** The index letter the contact list files the contact under ("#" for none). */
  letter: string;
}

/** Contacts by the member whose list they are in. */
export type ContactsState = Map<number, Contact[]>;

export interface Favourite {
  id: number;
  uid: number;
  /** The message kept; 0 for a moment. */
  mid: number;
  /** The moment kept ("album/collect"). */
  aid?: number;
  name: string;
  highmode: number;
  message: string;
  special: Record<string, unknown>;
  addtime: number;
  /** Where it was saved from, as the saver saw it then (kept for a source that is gone). */
  comefrom?: string;
}

export interface FavouritesState {
  nextId: number;
  items: Favourite[];
}

export type ReportKind = 'user' | 'group' | 'moment' | 'message';

export interface FiledReport {
  id: number;
  uid: number;
  type: ReportKind;
  target: number;
  reason: string;
  description: string;
  pics: string[];
  addtime: number;
}

export interface ReportsState {
  nextId: number;
  items: FiledReport[];
}

const FIRST_FAVOURITE_ID = 1;
const FIRST_REPORT_ID = 1;
export const NO_LETTER = '#';

function indexLetter(given: string | undefined): string {
  const letter = (given ?? '').trim().charAt(0).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : NO_LETTER;
}

export function freshContacts(seed: Readonly<ContactsSeed>, members: readonly SeedMember[]): ContactsState {
  const contacts: ContactsState = new Map();
  const nickname = (uid: number) => members.find((m) => m.uid === uid)?.nickname ?? '';
  const add = (owner: number, fuid: number) => {
    const own = seed.remarks?.[owner]?.[fuid];
    let list = contacts.get(owner);
    if (!list) contacts.set(owner, (list = []));
    list.push({ fuid, remark: own || nickname(fuid), letter: indexLetter(seed.letters[fuid]) });
  };
  for (const [a, b] of seed.pairs) {
    add(a, b);
    add(b, a);
  }
  return contacts;
}

export const freshFavourites = (): FavouritesState => ({ nextId: FIRST_FAVOURITE_ID, items: [] });
export const freshReports = (): ReportsState => ({ nextId: FIRST_REPORT_ID, items: [] });

export function contactsOf(contacts: ContactsState, uid: number): Contact[] {
  return contacts.get(uid) ?? [];
}

export function isContact(contacts: ContactsState, uid: number, fuid: number): boolean {
  return contactsOf(contacts, uid).some((c) => c.fuid === fuid);
}

/** The contacts grouped by letter, letters in order and "#" last, contacts by remark within a letter. */
export function byLetter(list: readonly Contact[]): Array<{ letter: string; list: Contact[] }> {
  const groups = new Map<string, Contact[]>();
  for (const c of list) {
    let group = groups.get(c.letter);
    if (!group) groups.set(c.letter, (group = []));
    group.push(c);
  }
  const order = (l: string) => (l === NO_LETTER ? '~' : l);
  return [...groups.entries()]
    .sort(([a], [b]) => order(a).localeCompare(order(b)))
    .map(([letter, contacts]) => ({ letter, list: contacts.slice().sort((x, y) => x.remark.localeCompare(y.remark, 'zh')) }));
}

// The social slices of the stand-in's state: each member's relation rows (contacts, applications sent,
// blocks and remarks), the contact applications with their outcome, the favourites store and the
// reports members filed. Made from the seed; queries that need the whole state are in the controllers.
import { pinyin } from 'pinyin-pro';
import type { ContactsSeed } from './seed/contacts';

export type { ContactsSeed } from './seed/contacts';

/** What a relation row says of the pair, from its owner's side. */
export const RELATION_NONE = 0;
export const RELATION_CONTACT = 1;
/** The owner applied to become the other's contact and waits for the answer. */
export const RELATION_APPLIED = 2;
export type RelationStatus = typeof RELATION_NONE | typeof RELATION_CONTACT | typeof RELATION_APPLIED;

/**
 * One relation row: what its owner holds toward `fuid`. A contact is a row with status 1 (or none given)
 * that is not blocked, so a plain {fuid, remark} is a contact.
 */
export interface Contact {
  /** Row id, unique over all rows (above 0); given when first asked for where absent. */
  id?: number;
  fuid: number;
  /** The owner's own name for `fuid`; empty: none, the contact shows under their nickname. */
  remark: string;
  /** A contact when absent. */
  status?: RelationStatus;
  /** The owner blocks `fuid`: the row counts as no contact and the owner takes no messages from them. */
  blocked?: boolean;
  /** The reason of the owner's waiting application ("" when none waits). */
  note?: string;
}

/** Relation rows by the member who owns them. */
export type ContactsState = Map<number, Contact[]>;

/** What became of an application: 1 added, 0 ignored, 2 waiting. */
export type ApplicationOutcome = 0 | 1 | 2;
export const APPLICATION_IGNORED = 0;
export const APPLICATION_ADDED = 1;
export const APPLICATION_WAITING = 2;

export interface Application {
  id: number;
  from: number;
  to: number;
  note: string;
  fstatus: ApplicationOutcome;
  /** The member applied to has been told of it (a card or the news page counted it off their badge). */
  counted: boolean;
  addtime: number;
}

export interface ApplicationsState {
  nextId: number;
  items: Application[];
}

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
const FIRST_APPLICATION_ID = 1;
const FIRST_REPORT_ID = 1;
export const NO_LETTER = '#';

/** Enough of a name's head for the reading of its first character in context. */
const LETTER_CONTEXT_CHARS = 4;
const HAN = /\p{Script=Han}/u;

/**
 * The index letter of a shown name: the first letter of the pinyin of a leading Chinese character (read
 * as a surname, in the context of the name), or a leading Latin letter itself (accents and full-width
 * forms folded); "#" for a name that begins with anything else or is empty.
 */
export function indexLetter(name: string): string {
  const head = [...name.trim()].slice(0, LETTER_CONTEXT_CHARS).join('');
  const first = [...head][0] ?? '';
  const letter = HAN.test(first)
    ? (pinyin(head, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' })[0] ?? '')
    : first.normalize('NFKD').charAt(0);
  const upper = letter.toUpperCase();
  return /^[A-Z]$/.test(upper) ? upper : NO_LETTER;
}

/** A name as it sorts within its letter: the pinyin of its Chinese characters, everything folded to lower case. */
function sortKey(name: string): string {
  return pinyin(name.trim(), { toneType: 'none', type: 'array', surname: 'head', nonZh: 'consecutive' }).join(' ').normalize('NFKD').toLowerCase();
}

export function freshContacts(seed: Readonly<ContactsSeed>): ContactsState {
  const contacts: ContactsState = new Map();
  const add = (owner: number, fuid: number) => {
    const own = seed.remarks?.[owner]?.[fuid] ?? '';
    let list = contacts.get(owner);
    if (!list) contacts.set(owner, (list = []));
    list.push({ id: nextRowId(contacts), fuid, remark: own, status: RELATION_CONTACT, blocked: false, note: '' });
  };
  for (const [a, b] of seed.pairs) {
    add(a, b);
    add(b, a);
  }
  return contacts;
}

export const freshFavourites = (): FavouritesState => ({ nextId: FIRST_FAVOURITE_ID, items: [] });
export const freshReports = (): ReportsState => ({ nextId: FIRST_REPORT_ID, items: [] });
export const freshApplications = (): ApplicationsState => ({ nextId: FIRST_APPLICATION_ID, items: [] });

/** Past the highest row id held, so an id is never handed out twice. */
function nextRowId(contacts: ContactsState): number {
  let top = 0;
  for (const rows of contacts.values()) for (const r of rows) top = Math.max(top, r.id ?? 0);
  return top + 1;
}

export const statusOf = (r: Contact): RelationStatus => r.status ?? RELATION_CONTACT;
const isActiveContact = (r: Contact): boolean => statusOf(r) === RELATION_CONTACT && !r.blocked;

/** The row's id, given now when it has none. */
export function rowId(contacts: ContactsState, r: Contact): number {
  if (r.id === undefined) r.id = nextRowId(contacts);
  return r.id;
}

/** The member's contacts: rows with status 1 that the member does not block. */
export function contactsOf(contacts: ContactsState, uid: number): Contact[] {
  return (contacts.get(uid) ?? []).filter(isActiveContact);
}

export function isContact(contacts: ContactsState, uid: number, fuid: number): boolean {
  return contactsOf(contacts, uid).some((c) => c.fuid === fuid);
}

/** The owner's row toward `fuid`, when there is one. */
export function relationOf(contacts: ContactsState, owner: number, fuid: number): Contact | undefined {
  return contacts.get(owner)?.find((r) => r.fuid === fuid);
}

/** The owner's row toward `fuid`, made (with no relation) when there is none. */
export function rowFor(contacts: ContactsState, owner: number, fuid: number): Contact {
  const held = relationOf(contacts, owner, fuid);
  if (held) return held;
  const row: Contact = { id: nextRowId(contacts), fuid, remark: '', status: RELATION_NONE, blocked: false, note: '' };
  let rows = contacts.get(owner);
  if (!rows) contacts.set(owner, (rows = []));
  rows.push(row);
  return row;
}

/** Drops the owner's row toward `fuid` unless it still says something (a block). */
function dropUnlessBlocked(contacts: ContactsState, owner: number, fuid: number): void {
  const rows = contacts.get(owner);
  const row = rows?.find((r) => r.fuid === fuid);
  if (!rows || !row) return;
  if (row.blocked) {
    row.status = RELATION_NONE;
    row.note = '';
    return;
  }
  rows.splice(rows.indexOf(row), 1);
}

/** `blocker` blocks `uid`. */
export function isBlockedBy(contacts: ContactsState, blocker: number, uid: number): boolean {
  return relationOf(contacts, blocker, uid)?.blocked ?? false;
}

/** The two become each other's contacts; each keeps a remark it already gave. */
export function joinContacts(contacts: ContactsState, a: number, b: number): void {
  for (const [owner, other] of [[a, b], [b, a]] as const) {
    const row = rowFor(contacts, owner, other);
    row.status = RELATION_CONTACT;
    row.note = '';
  }
}

/** The two are no longer contacts (both rows go; a block stays). */
export function partContacts(contacts: ContactsState, a: number, b: number): void {
  dropUnlessBlocked(contacts, a, b);
  dropUnlessBlocked(contacts, b, a);
}

/** Turns the owner's block of `fuid` on or off; returns whether it is on now. */
export function toggleBlock(contacts: ContactsState, owner: number, fuid: number): boolean {
  const row = rowFor(contacts, owner, fuid);
  row.blocked = !row.blocked;
  if (!row.blocked && statusOf(row) === RELATION_NONE) dropUnlessBlocked(contacts, owner, fuid);
  return row.blocked;
}

/** An application of `from` is no longer waiting: its row toward `to` keeps only what else it says. */
export function withdrawApplication(contacts: ContactsState, from: number, to: number): void {
  const row = relationOf(contacts, from, to);
  if (row && statusOf(row) === RELATION_APPLIED) dropUnlessBlocked(contacts, from, to);
}

/** The waiting application of `from` to `to`, when there is one. */
export function waitingApplication(applications: ApplicationsState, from: number, to: number): Application | undefined {
  return applications.items.find((a) => a.from === from && a.to === to && a.fstatus === APPLICATION_WAITING);
}

/** Records an application (a waiting one of the same pair is replaced by the new reason). */
export function addApplication(applications: ApplicationsState, from: number, to: number, note: string, addtime: number): Application {
  const held = waitingApplication(applications, from, to);
  if (held) {
    held.note = note;
    held.addtime = addtime;
    held.counted = false;
    return held;
  }
  const made: Application = { id: applications.nextId++, from, to, note, fstatus: APPLICATION_WAITING, counted: false, addtime };
  applications.items.push(made);
  return made;
}

/** Applications to the member, newest first. */
export function applicationsTo(applications: ApplicationsState, uid: number): Application[] {
  return applications.items.filter((a) => a.to === uid).sort((x, y) => y.addtime - x.addtime || y.id - x.id);
}

/** The waiting applications to the member that no card or news page has counted off yet. */
export function uncountedTo(applications: ApplicationsState, uid: number): number {
  return applications.items.filter((a) => a.to === uid && a.fstatus === APPLICATION_WAITING && !a.counted).length;
}

/** Marks the waiting applications to the member as told; returns how many were not told before. */
export function countOff(list: readonly Application[]): number {
  let fresh = 0;
  for (const a of list) {
    if (a.fstatus !== APPLICATION_WAITING || a.counted) continue;
    a.counted = true;
    fresh++;
  }
  return fresh;
}

/** A contact as an index list shows it: the shown name (the remark, else the nickname) under `remark`. */
export interface IndexedContact {
  fuid: number;
  remark: string;
}

/**
 * The contacts by the index letter of their shown name (the owner's remark, else the contact's current
 * nickname): letters in order and "#" last, contacts by name within a letter.
 */
export function byLetter(list: readonly Contact[], nicknameOf: (uid: number) => string): Array<{ letter: string; list: IndexedContact[] }> {
  const groups = new Map<string, Array<{ shown: IndexedContact; key: string }>>();
  for (const c of list) {
    const shown: IndexedContact = { fuid: c.fuid, remark: c.remark || nicknameOf(c.fuid) };
    const letter = indexLetter(shown.remark);
    let group = groups.get(letter);
    if (!group) groups.set(letter, (group = []));
    group.push({ shown, key: sortKey(shown.remark) });
  }
  // Plain code order: A to Z, then "#" (a locale's collation would put the mark first).
  const rank = (l: string) => (l === NO_LETTER ? 26 : l.charCodeAt(0) - 65);
  return [...groups.entries()]
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([letter, contacts]) => ({ letter, list: contacts.sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : 0)).map((c) => c.shown) }));
}

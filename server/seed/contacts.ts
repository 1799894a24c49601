// Seed of the contacts: who is whose contact (each pair both ways) and the remarks some members gave a
// contact. Index letters are made from the names the lists show, never seeded.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface ContactsSeed {
  /** Two members who are each other's contact. */
  pairs: Array<[number, number]>;
  /** Remarks by the member who gave them and then by the contact. */
  remarks?: Record<string, Record<string, string>>;
}

const CONTACTS_FILE = './contacts.json';

export function loadContactsSeed(): ContactsSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(CONTACTS_FILE, import.meta.url)), 'utf8')) as ContactsSeed;
}

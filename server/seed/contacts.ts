// Seed of the contacts: who is whose contact (each pair both ways), each member's index letter as
// others see them, and the remarks some members gave a contact.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface ContactsSeed {
  /** The index letter of a member's nickname, by uid. */
  letters: Record<string, string>;
  /** Two members who are each other's contact. */
  pairs: Array<[number, number]>;
  /** Remarks by the member who gave them and then by the contact. */
  remarks?: Record<string, Record<string, string>>;
}

const CONTACTS_FILE = './contacts.json';

export function loadContactsSeed(): ContactsSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(CONTACTS_FILE, import.meta.url)), 'utf8')) as ContactsSeed;
}

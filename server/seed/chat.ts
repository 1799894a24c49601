// Seed of the chat: groups, stored messages (placed `ago` seconds back) and each member's pinned and
// removed conversations. The chat slice of the stand-in's state is made from it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type DialogType = 'normal' | 'group';

export interface ChatGroup {
  id: number;
  name: string;
  pic: string;
  notice: string;
  noticedate: number;
  service: string;
  members: number[];
  managers: number[];
}

export interface SeedMessage {
  from: number;
  dialogtype: DialogType;
  to: number;
  highmode: number;
  message: string;
  /** Seconds before the stand-in's state is made. */
  ago: number;
  readBy?: number[];
  /** The special part of a message that is no plain text (a red packet). */
  special?: Record<string, unknown>;
}

export interface ChatSeed {
  groups: ChatGroup[];
  messages: SeedMessage[];
  /** Pinned and removed conversations (type + cid) by member uid. */
  lists?: Record<string, { pinned?: string[]; removed?: string[] }>;
}

// A named file, not a literal in `new URL`: bundlers (and page-environment tests) rewrite the literal form.
const CHAT_FILE = './chat.json';

export function loadChatSeed(): ChatSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(CHAT_FILE, import.meta.url)), 'utf8')) as ChatSeed;
}

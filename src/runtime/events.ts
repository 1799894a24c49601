// The app-wide events and the payload each one carries. The bus is typed by this map, as `store` is
// typed by its mutations: a name outside it does not compile (a misspelt "SR" name too), and each name
// takes and gives its payload. A new event is added here first. The map sits below `core` and the
// socket, so its payloads are records; `CoreInited`, whose payload is `core` itself, is declared with
// the `Core` type (core/types.ts) and so joins the map from there.
import type { LocationFix } from '../records/location';
import type { NetworkStatus } from '../platform/types';
import type { MapPoint } from '../records/mapPoint';
import type { DialogNotice, SocketClose, SocketRecords, SocketSignOn, UncheckedMessage } from '../records/socket';

/**
 * "SR" + type: the record of each socket message type the app handles (parsed by `Received`); a
 * message of any other type is dropped at the edge and never reaches the bus.
 */
export type SocketEvents = { [T in keyof SocketRecords as `SR${T}`]: SocketRecords[T] };

/** `DialogPost`: the member posted into a conversation (chat, forwarding, user card). */
export type DialogPostEvent = { cid: number | string; type: string; spct: string; avatar: string; title: string };

/** `DialogPageEmit`: a card asks the chat below it to mention a member or to show a modal. */
export type DialogPageEvent =
  | { action: 'atUser'; data: { uid: number | string; nickname: string } }
  /** `gid`, when given, names the group whose chat shows the modal. */
  | { action: 'showModal'; data: string; gid?: number | string };

export interface AppEvents extends SocketEvents {
  // The transports (src/socket).
  ZorSocketConnect: SocketSignOn;
  /** The transport's error or close event. */
  ZorSocketError: unknown;
  ZorSocketDisconnect: SocketClose;
  /** Every message a transport unwrapped, before `Received` checks it. */
  ZorSocketMessage: UncheckedMessage;
  addNotification: DialogNotice;

  // The app and `core` (and `CoreInited`, see above).
  NetworkStatusChange: NetworkStatus;
  getLocation: LocationFix;
  /** A page's first view is on screen (closes the launch screen). */
  PageRendered: undefined;

  // Conversations: the chat, the cards and the entry page's list.
  DialogPost: DialogPostEvent;
  /** A chat has loaded for the first time. */
  DialogLaunch: { type: string; cid: number | string };
  /** `id` is the conversation's `DialogKey`. */
  HaveDraft: { id: string; isDraft: boolean };
  /** A chat opened: its local notices go; `id` is the conversation id. */
  rmNotification: { id: number | string; mode: string };
  DialogPageEmit: DialogPageEvent;
  /** A card emptied the stored messages of this conversation. */
  ClearMessages: { type: string; chatid: number | string };
  /** Contact applications were viewed; without `total`, one. */
  PEviewfriend: { total?: number | string };
  /** The member's contacts changed in this app (added, accepted, renamed, blocked or removed on a card). */
  ContactsChanged: { uid: number };
  /** A page with the home tab bar asks the entry page for the tab at `index`. */
  checkoutBar: { index: number };
  /** A place picked on the site's map page, for the open editors. */
  isRefresh: MapPoint;
}

export type EventName = keyof AppEvents;

export type EventPayload<K extends EventName> = AppEvents[K];

// The stand-in's own state and helpers that tests of the app read or set directly, past its HTTP and
// socket surface (seed data, stores, pushes to a member's sockets). Code under src/ reaches the stand-in
// only through this harness, never by importing server/.
import path from 'node:path';

export type { RecordedRequest } from '../server/types';
export { loadSeed, ownMember } from '../server/seed/index';
export { loadWalletSeed } from '../server/seed/wallet';
export { pushTo, socketsOf } from '../server/socket/index';
export { RECOGNISED_101, bindingsOf, finishFaceCheck, issueProviderUser, type IdentityReview } from '../server/accountStore';
export { addMessage, chatState, conversation } from '../server/chatState';
export { profileOf } from '../server/groupStore';
export { FIRST_MOMENT_ID, addComment, addManyMoments, addMoment, type StoredMoment } from '../server/moments';
export { settingsOf } from '../server/settingsStore';
export { isContact } from '../server/socialStore';
export { FIRST_SHORT_VIDEO_ID, MOMENT_VIDEO_ID, findVideo } from '../server/videos';
export { newOrder } from '../server/walletStore';
export { advsState } from '../server/controllers/advs';
export { homeState } from '../server/controllers/appmain';
export { DEFAULT_AUTH_SETTINGS, authState, codeKey, type AuthSettings } from '../server/controllers/auth';
export { nearEntries, nearRow } from '../server/controllers/ranking';
export { decideReview } from '../server/controllers/realauth';
export { ANSWERS, RESPONDER, SERVICE_AGENT_UID, UNKNOWN_ANSWER } from '../server/controllers/robot';
/** The region tree the stand-in serves. */
export { default as regionTree } from '../server/static/address.json';

/** Where a file the stand-in serves under its static files lies on disk. */
export function staticFilePath(name: string): string {
  return path.resolve(__dirname, '../server/static/files', name);
}

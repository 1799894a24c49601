// The stand-in's shapes: recorded requests, handlers and their context, the router and the stand-in itself.
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { SeedMember } from './seed/index';
import type { RecordedFile, StandInSeed, StandInState } from './state';

export type Dict = Record<string, unknown>;

export interface RecordedRequest {
  method: string;
  /** Route key: "controller/action", "appconfig", or "<module>:<route>" outside the api module. */
  route: string;
  module: string;
  query: Dict;
  body: Dict;
  /** Header names lower-cased; repeated headers joined with ", ". */
  headers: Record<string, string>;
  files?: RecordedFile[];
}

export interface HandlerContext {
  route: string;
  module: string;
  method: string;
  query: Dict;
  body: Dict;
  /** Query and body together (body wins), for handlers that take either. */
  input: Dict;
  headers: Record<string, string>;
  files: RecordedFile[];
  member: SeedMember | null;
  state: StandInState;
  standIn: StandIn;
  /** The request's own origin, e.g. "http://127.0.0.1:43121". */
  origin: string;
  request: RecordedRequest;
}

/** Returns the reply body: a record (JSON), a text (sent as text/html) or a special reply (see `script`). */
export type Handler = (ctx: HandlerContext) => unknown | Promise<unknown>;

export interface Router {
  /** Registers the handler of a route ("controller/action"); `module` other than "api" for other modules. */
  on(route: string, handler: Handler, opts?: { module?: string }): void;
  find(routeKey: string): Handler | undefined;
  routes(): string[];
}

export type ScriptReply = ((req: RecordedRequest) => unknown) | Dict | unknown[] | string | number | boolean | null;

export interface StandInOptions {
  /** Members and configuration, and optionally the chat, home, wallet, settings, distribution and moments seeds; the seed files otherwise. */
  seed?: {
    members: SeedMember[];
    config: StandInSeed['config'];
    chat?: StandInSeed['chat'];
    home?: StandInSeed['home'];
    wallet?: StandInSeed['wallet'];
    settings?: StandInSeed['settings'];
    commission?: StandInSeed['commission'];
    contacts?: StandInSeed['contacts'];
    moments?: StandInSeed['moments'];
    levels?: StandInSeed['levels'];
    groups?: StandInSeed['groups'];
    album?: StandInSeed['album'];
    reviews?: StandInSeed['reviews'];
  };
  distDir?: string;
  staticDir?: string;
  /** No request or socket log on the console. */
  quiet?: boolean;
}

export interface StandIn {
  app: FastifyInstance;
  httpServer: Server;
  router: Router;
  state: StandInState;
  /** The site token handed to the app by the settings file. */
  siteToken: string;
  /**
   * The secret the payment providers sign their notices with (`PEERLOOP_PAYMENT_SECRET`, else one made
   * for this run). Never logged, never in a reply.
   */
  paymentSecret: string;
  /** Set by `start`. */
  origin: string;
  /** The folder served under the static prefix. */
  staticDir: string;
  requests: RecordedRequest[];
  start(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
  /** Every state slice back to the seed, no scripts, an empty request record. */
  reset(): void;
  /** Writes a line of the stand-in's own log (nothing when quiet). Callers never pass texts, tokens or signs. */
  log(line: string): void;
  requestsTo(route: string): RecordedRequest[];
  clearRequests(): void;
  /** Resolves with the count-th request to the route (counting from the last `clearRequests`). */
  waitForRequest(route: string, count?: number): Promise<RecordedRequest>;
  /**
   * Makes the route answer with `reply` instead of its handler: once, `times` times, or until unscripted
   * (`times: Infinity`). Replies: a record (JSON); a text (text/html, a non-JSON reply);
   * `{ $status, $body }`; `{ $delayMs, $body? }` (answer later; without `$body` the handler answers);
   * `{ $hang: true }` (never answer). A function receives the request and returns one of these.
   */
  script(route: string, reply: ScriptReply, opts?: { times?: number }): void;
  unscript(route: string): void;
  clearScripts(): void;
  identify(headers: Record<string, string>, stateParam: unknown): SeedMember | null;
}

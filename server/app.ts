// The stand-in for the site's server module: answers the app's endpoints from seed data,
// records every request and lets a test script the reply of a route.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { registerControllers } from './controllers/index';
import { loadChatSeed } from './seed/chat';
import { loadGroupsSeed } from './seed/groups';
import { loadHomeSeed } from './seed/home';
import { loadWalletSeed } from './seed/wallet';
import { loadSettingsSeed } from './seed/settings';
import { loadCommissionSeed } from './seed/commission';
import { loadContactsSeed } from './seed/contacts';
import { loadMomentsSeed } from './seed/moments';
import { loadLevelsSeed } from './seed/levels';
import { loadAlbumSeed } from './seed/album';
import { loadReviewsSeed } from './seed/reviews';
import { loadSeed, type SeedMember } from './seed/index';
import { attachSockets } from './socket/index';
import { RTC_RELAY_PATH } from './socket/rtcRelay';
import { registerStaticFiles, REVALIDATE } from './staticFiles';
import { createState, resetState, type RecordedFile } from './state';
import { ATTACHMENT_PREFIX, COMMISSION_STATIC_PREFIX, STATIC_PREFIX, isRecord, refuse, secretEquals } from './toolbox';
import type { Dict, Handler, HandlerContext, RecordedRequest, Router, ScriptReply, StandIn, StandInOptions } from './types';

export type { Seed, SeedConfig, SeedMember } from './seed/index';
export type { Attachment, RecordedFile, StandInState } from './state';
export type { Dict, Handler, HandlerContext, RecordedRequest, Router, ScriptReply, StandIn, StandInOptions } from './types';
export { ATTACHMENT_PREFIX, STATIC_PREFIX, absoluteAddress, isRecord, secretEquals } from './toolbox';

/**
 * ES modules have no `__dirname`, so the folder is worked out from the module's own address; the
 * default static and dist paths are built on it.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = path.resolve(here, '..');

export const API_MODULE = 'api';
export const SETTINGS_PATH = '/peerloop.settings.json';
/**
 * Shared by every unknown route, hence frozen; `dispatch` replies with a shallow copy of it.
 */
export const UNKNOWN_ROUTE_REPLY = Object.freeze(refuse('接口不存在'));

/**
 * Cap on bodies read as a string (JSON, form, text). Uploaded files have their own cap below,
 * passed to the multipart plugin.
 */
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const MAX_FILE_BYTES = 64 * 1024 * 1024;

interface ScriptEntry {
  reply: ScriptReply;
  /**
   * Matching requests this reply will still answer; `takeScript` counts it down and drops the
   * entry once it is used up.
   */
  remaining: number;
}

/** "a.b/c" → "a/b/c": the first "." of `r` stands for the first "/" of the route. */
export function routeFromR(r: string): string {
  // A string pattern replaces only the first match, so "a.b.c" becomes "a/b.c" and an empty `r`
  // stays empty.
  return r.replace('.', '/');
}

/**
 * Handlers, scripts and the request log all share this key. Routes of the api module stay bare
 * ("a/b"), others are prefixed ("shop:a/b"), so a test that scripts or awaits another module's
 * route must pass the prefixed form.
 */
export function routeKey(module: string, route: string): string {
  return module === API_MODULE ? route : `${module}:${route}`;
}

function lowerHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    // Lookups such as `headers['x-auth-token']` rely on lower-case names. A header that arrives as
    // a list is joined into one string.
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function parseForm(text: string): Dict {
  // Every value is a string and a repeated field keeps its last value: "a=1&a=2" gives { a: '2' }.
  return Object.fromEntries(new URLSearchParams(text));
}

/** Body of text/plain or of no declared type: JSON when it is a JSON record, else form fields. */
function parseLoose(text: string): Dict {
  const trimmed = text.trim();
  if (trimmed === '') return {};
  try {
    const value: unknown = JSON.parse(trimmed);
    return isRecord(value) ? value : {};
  } catch {
    // Reached only when the text is not JSON: "a=1&b=2" is read as a form, while "hello" has no
    // "=" and gives an empty record. Valid JSON that is not a record never gets here.
    return trimmed.includes('=') ? parseForm(trimmed) : {};
  }
}

/**
 * Matched against the whole type, so text/html and image/svg+xml fail and fall back to the file
 * extension.
 */
const SAFE_ATTACHMENT_TYPES =
  /^(image\/(png|jpeg|gif|webp|bmp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+|application\/pdf|text\/plain)$/;

const TYPE_BY_EXTENSION: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
};

/** Content type an uploaded file is served with: media types only, anything else as a download. */
export function attachmentType(declared: string, filename: string): string {
  // Parameters and case are dropped before the test: "Image/PNG; q=1" is checked as "image/png".
  const type = declared.split(';')[0].trim().toLowerCase();
  if (SAFE_ATTACHMENT_TYPES.test(type)) return type;
  // A declared type off the list is ignored, not an error: application/octet-stream with
  // "voice.AMR" becomes audio/amr, while text/html with "page.html" becomes
  // application/octet-stream.
  return TYPE_BY_EXTENSION[path.extname(filename).toLowerCase()] ?? 'application/octet-stream';
}

function safeFileName(name: string): string {
  // Backslashes are turned first so that `basename` also strips Windows folders: "C:\dir\my
  // pic.png" gives "my_pic.png". Letters, digits, "_", ".", "-" and the Chinese range survive.
  const base = path.basename(name.replace(/\\/g, '/')).replace(/[^\w.\-\u4e00-\u9fff]/g, '_');
  return base && base !== '.' && base !== '..' ? base : 'file';
}

function requestOrigin(req: FastifyRequest): string {
  // Built from the request itself, so the addresses handed back use the same host the client
  // called.
  return `${req.protocol}://${req.host}`;
}

function createRouter(): Router {
  const handlers = new Map<string, Handler>();
  return {
    on(route, handler, opts) {
      // A second registration under the same key replaces the first. The map is read on each
      // request, so handlers can be added or swapped while the server runs.
      handlers.set(routeKey(opts?.module ?? API_MODULE, route), handler);
    },
    find(key) {
      return handlers.get(key);
    },
    routes() {
      return [...handlers.keys()];
    },
  };
}

export function createStandIn(opts: StandInOptions = {}): StandIn {
  // The default seed is loaded only when none is passed. A passed seed may leave out sections such
  // as chat or wallet; each is then filled from its own loader below.
  const given: NonNullable<StandInOptions['seed']> = opts.seed ?? loadSeed();
  const distDir = path.resolve(opts.distDir ?? path.join(REPO_ROOT, 'dist'));
  const staticDir = path.resolve(opts.staticDir ?? path.join(here, 'static'));
  const quiet = opts.quiet ?? false;

  // `close` can leave delayed requests unanswered, so connections still open are dropped then
  // instead of being waited for.
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY_BYTES, forceCloseConnections: true });
  const router = createRouter();
  const state = createState({
    members: given.members,
    config: given.config,
    chat: given.chat ?? loadChatSeed(),
    home: given.home ?? loadHomeSeed(),
    wallet: given.wallet ?? loadWalletSeed(),
    settings: given.settings ?? loadSettingsSeed(),
    commission: given.commission ?? loadCommissionSeed(),
    contacts: given.contacts ?? loadContactsSeed(),
    moments: given.moments ?? loadMomentsSeed(),
    levels: given.levels ?? loadLevelsSeed(),
    groups: given.groups ?? loadGroupsSeed(),
    album: given.album ?? loadAlbumSeed(),
    reviews: given.reviews ?? loadReviewsSeed(),
  });
  // Keyed by `routeKey`, one entry per route: scripting a route again replaces the earlier reply.
  const scripts = new Map<string, ScriptEntry>();
  const waiters: Array<{ route: string; count: number; resolve: (r: RecordedRequest) => void }> = [];
  const heldSockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  // Methods refer to `standIn` rather than `this`, so they also work when passed around on their
  // own. The `||` on the environment values makes an empty variable count as unset; the payment
  // secret then is 64 random hex characters, new for each instance.
  const standIn: StandIn = {
    app,
    httpServer: app.server,
    router,
    state,
    siteToken: process.env.PEERLOOP_TOKEN || state.seed.config.site.token,
    paymentSecret: process.env.PEERLOOP_PAYMENT_SECRET || randomBytes(32).toString('hex'),
    origin: '',
    staticDir,
    requests: [],
    // Port 0 lets the system pick a free port, so `origin` stays empty until this resolves with
    // the real address.
    async start(port = 0, host = '127.0.0.1') {
      standIn.origin = await app.listen({ port, host });
      return standIn.origin;
    },
    async close() {
      // Timers go first so that no delayed request wakes up during shutdown and runs its handler;
      // the promises of those delays never settle. Held sockets follow, since nothing else ends a
      // hijacked reply.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of heldSockets) socket.destroy();
      heldSockets.clear();
      await app.close();
    },
    // Registered handlers, held sockets and running delays are left alone. Pending
    // `waitForRequest` calls also survive, but count from the emptied log.
    reset() {
      resetState(state);
      scripts.clear();
      standIn.clearRequests();
    },
    log(line) {
      if (!quiet) console.log('stand-in: ' + line);
    },
    requestsTo(route) {
      return standIn.requests.filter((r) => r.route === route);
    },
    clearRequests() {
      // Emptied in place, so code holding a reference to the array sees the same cleared log.
      standIn.requests.length = 0;
    },
    // Counts from the last clearing of the log, not from this call: with three requests logged, a
    // count of 2 resolves at once with the second. There is no timeout, so the promise stays
    // pending if too few arrive.
    waitForRequest(route, count = 1) {
      const seen = standIn.requestsTo(route);
      if (seen.length >= count) return Promise.resolve(seen[count - 1]);
      return new Promise((resolve) => waiters.push({ route, count, resolve }));
    },
    script(route, reply, scriptOpts) {
      // One use by default; `times: Infinity` never counts down and lasts until it is removed.
      scripts.set(route, { reply, remaining: scriptOpts?.times ?? 1 });
    },
    unscript(route) {
      scripts.delete(route);
    },
    clearScripts() {
      scripts.clear();
    },
    identify(headers, stateParam) {
      // Expects lower-case header names, as `lowerHeaders` produces.
      return identifyMember(state.members, headers['x-auth-token'] ?? '', stateParam);
    },
  };

  function record(req: RecordedRequest): void {
    // Pushed before the waiters are checked, so the new request counts towards them.
    standIn.requests.push(req);
    // Walks backwards because `splice` removes entries during the loop; going forwards would skip
    // the one after each removal.
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = waiters[i];
      if (w.route !== req.route) continue;
      const seen = standIn.requestsTo(w.route);
      if (seen.length >= w.count) {
        waiters.splice(i, 1);
        w.resolve(seen[w.count - 1]);
      }
    }
  }

  function takeScript(key: string): { reply: ScriptReply } | null {
    const entry = scripts.get(key);
    if (!entry) return null;
    // With `times: 2` the count goes 2, 1 and the entry stays; the next request takes it to 0 and
    // deletes it, so the third reaches the real handler.
    entry.remaining -= 1;
    if (entry.remaining <= 0) scripts.delete(key);
    // Wrapped in an object so that a scripted null or empty reply still differs from "no script".
    return { reply: entry.reply };
  }

  function delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // Finished timers remove themselves, leaving only running ones for `close` to cancel.
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  function hold(reply: FastifyReply): FastifyReply {
    // After hijacking, Fastify sends nothing for this request, so the client is left waiting on an
    // open socket.
    reply.hijack();
    const socket = reply.raw.socket;
    if (socket) {
      heldSockets.add(socket);
      // Forgets the socket once it closes, so the set does not grow over a long run.
      socket.once('close', () => heldSockets.delete(socket));
    }
    return reply;
  }

  function send(reply: FastifyReply, result: unknown): FastifyReply {
    if (typeof result === 'string') return reply.type('text/html; charset=utf-8').send(result);
    // `$status` and `$body` are control fields and are not sent themselves. Either may be missing:
    // { $status: 500 } sends an empty page with 500, { $body: x } sends x with 200.
    if (isRecord(result) && ('$status' in result || '$body' in result)) {
      reply.status(typeof result.$status === 'number' ? result.$status : 200);
      const body = result.$body ?? '';
      return typeof body === 'string' ? reply.type('text/html; charset=utf-8').send(body) : reply.send(body);
    }
    // `JSON.stringify(undefined)` yields no text at all, so a handler that returns nothing answers
    // `null`; false and 0 pass through unchanged.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(result ?? null));
  }

  async function readMultipart(req: FastifyRequest): Promise<{ body: Dict; files: RecordedFile[] }> {
    const body: Dict = {};
    const files: RecordedFile[] = [];
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Each file has to be read in full before the loop can move on to the next part. One above
        // the size limit makes this throw, which ends in the error handler.
        const data = await part.toBuffer();
        const id = randomBytes(8).toString('hex');
        const filename = safeFileName(part.filename || part.fieldname);
        const file: RecordedFile = {
          field: part.fieldname,
          filename,
          mimetype: attachmentType(part.mimetype || '', filename),
          size: data.length,
          id,
          url: `${ATTACHMENT_PREFIX}${id}/${encodeURIComponent(filename)}`,
        };
        // Only the state keeps the bytes; the request log and the handler get the description with
        // its address.
        state.attachments.set(id, { ...file, data });
        files.push(file);
      } else {
        body[part.fieldname] = part.value;
      }
    }
    return { body, files };
  }

  async function dispatch(req: FastifyRequest, reply: FastifyReply, module: string): Promise<FastifyReply> {
    const query: Dict = { ...(req.query as Dict) };
    // A repeated `r` arrives as an array and is treated as an empty route.
    const route = routeFromR(typeof query.r === 'string' ? query.r : '');
    const key = routeKey(module, route);
    let body: Dict = isRecord(req.body) ? req.body : {};
    let files: RecordedFile[] = [];
    // Multipart bodies are not parsed ahead of the handler, so fields and files are read here and
    // replace the empty body.
    if (req.isMultipart()) ({ body, files } = await readMultipart(req));
    const headers = lowerHeaders(req.headers);
    const recorded: RecordedRequest = { method: req.method, route: key, module, query, body, headers };
    if (files.length > 0) recorded.files = files;
    // Logged before any reply is worked out, so `waitForRequest` resolves even for requests that
    // hang or whose handler throws. A body that fails to parse never reaches this point and is not
    // logged.
    record(recorded);

    // In `input` the body wins over the query: ?id=1 with a body id of 2 gives 2. The state for
    // `identifyMember` also comes from the body first, and from the query only when the body has
    // none.
    const ctx: HandlerContext = {
      route,
      module,
      method: req.method,
      query,
      body,
      input: { ...query, ...body },
      headers,
      files,
      member: identifyMember(state.members, headers['x-auth-token'] ?? '', body.state ?? query.state),
      state,
      standIn,
      origin: requestOrigin(req),
      request: recorded,
    };
    // Kept as a function because a scripted delay may need the handler to run only after the wait.
    const runHandler = async (): Promise<unknown> => {
      const handler = router.find(key);
      return handler ? handler(ctx) : { ...UNKNOWN_ROUTE_REPLY };
    };

    const scripted = takeScript(key);
    let result: unknown;
    if (scripted) {
      // Cloned so that changes to one reply do not leak into later uses of the same script.
      result = typeof scripted.reply === 'function' ? await scripted.reply(recorded) : structuredClone(scripted.reply);
    } else {
      result = await runHandler();
    }
    if (isRecord(result) && result.$hang === true) return hold(reply);
    // { $delayMs: 200 } waits and then runs the real handler; adding `$body` sends that instead.
    // Without `$body`, a `$status` given here has no effect.
    if (isRecord(result) && typeof result.$delayMs === 'number') {
      const hasBody = '$body' in result;
      const later = result;
      await delay(later.$delayMs as number);
      // If the client has gone during the wait, the handler is not run and the state stays
      // unchanged.
      if (reply.raw.destroyed) return reply;
      result = hasBody ? { $status: later.$status, $body: later.$body } : await runHandler();
    }
    return send(reply, result);
  }

  // Body parsers: lenient, never 415 for a missing type.
  app.removeAllContentTypeParsers();
  // Also matches suffixed types such as application/vnd.api+json, in any letter case.
  app.addContentTypeParser(/^application\/([\w.+-]+\+)?json\b/i, { parseAs: 'string' }, (_req, text, done) => {
    const source = String(text).trim();
    // An empty body counts as an empty record, so a POST with a JSON type and no content still
    // reaches its handler.
    if (source === '') return done(null, {});
    try {
      const value: unknown = JSON.parse(source);
      done(null, isRecord(value) ? value : {});
    } catch {
      const err = new Error('invalid JSON body') as Error & { statusCode: number };
      // Without this status the error handler would answer 500; broken JSON is the client's error.
      err.statusCode = 400;
      done(err);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) =>
    done(null, parseForm(String(text))),
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, parseLoose(String(text))));
  app.register(fastifyMultipart, { limits: { fileSize: MAX_FILE_BYTES, files: 10, fields: 200 } });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    // Errors with no status, or one below 400, are reported as 500. The client gets only a general
    // refusal; the message goes to the console, with the query cut from the address.
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (!quiet) console.error(`stand-in: ${req.method} ${req.url.split('?')[0]} failed: ${err.message}`);
    reply.status(status).send(refuse(status >= 500 ? '服务器错误' : '请求无效'));
  });

  if (!quiet) {
    app.addHook('onResponse', async (req, reply) => {
      const r = (req.query as Dict | undefined)?.r;
      console.log(`${req.method} ${req.url.split('?')[0]}${typeof r === 'string' ? ` r=${r}` : ''} ${reply.statusCode}`);
    });
  }

  app.register(async (api) => {
    const methods = ['GET', 'POST'] as const;
    api.route({ method: [...methods], url: '/api/m/orvane', handler: (req, reply) => dispatch(req, reply, API_MODULE) });
    api.route({
      method: [...methods],
      url: '/app/m/orvane/:module',
      // Calling this address with the module "api" reaches the same keys as the fixed address
      // above.
      handler: (req, reply) => dispatch(req, reply, (req.params as { module: string }).module),
    });

    api.get(SETTINGS_PATH, async (req, reply) => {
      reply.header('cache-control', 'no-store');
      // The stand-in's calls go through its own media-room relay, never the media service.
      const origin = requestOrigin(req);
      // Replacing the leading "http" covers both schemes: http becomes ws and https becomes wss.
      return { siteroot: `${origin}/app/`, token: standIn.siteToken, rtcRelay: origin.replace(/^http/, 'ws') + RTC_RELAY_PATH };
    });

    api.get(`${ATTACHMENT_PREFIX}:id/:name`, async (req, reply) => {
      const { id } = req.params as { id: string };
      // Only the id selects the file; the name in the address is ignored and the stored one is
      // sent.
      const file = state.attachments.get(id);
      if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
      // Images, sound and video open in the browser; PDF, plain text and unknown types are offered
      // as downloads.
      const inline = /^(image|audio|video)\//.test(file.mimetype);
      // `nosniff` holds the browser to the declared type, and the policy stops an opened file from
      // running scripts or loading anything. The `filename*` form carries Chinese names.
      return reply
        .type(file.mimetype)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.filename)}`)
        .send(file.data);
    });
  });

  registerStaticFiles(app, { distDir, staticDir, staticPrefix: STATIC_PREFIX });
  // The distribution plugin's pictures live in the static folder too, under the plugin's own address.
  const commissionStatic = path.join(staticDir, 'plugin', 'commission');
  if (existsSync(commissionStatic)) {
    // Fastify refuses to add the same reply method twice, so this registration leaves `sendFile`
    // out. The plugin's own cache header is off because `setHeaders` supplies it.
    app.register(fastifyStatic, {
      root: commissionStatic,
      prefix: COMMISSION_STATIC_PREFIX,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res) => res.setHeader('cache-control', REVALIDATE),
    });
  }

  registerControllers(router);
  attachSockets(standIn);
  return standIn;
}

/**
 * The member a request speaks for: by `X-AUTH-TOKEN`, else by `state` "we7sid-<session_id>",
 * else by a bare `state` equal to a token (the launch state of "appconfig").
 */
export function identifyMember(members: SeedMember[], token: string, stateParam: unknown): SeedMember | null {
  const byToken = (value: string) => {
    let found: SeedMember | null = null;
    // Goes through the whole list even after a match, so the number of comparisons does not depend
    // on who matched; with duplicates the first member wins.
    for (const m of members) if (secretEquals(value, String(m.token ?? '')) && !found) found = m;
    return found;
  };
  if (token) {
    // A token that matches nobody is not final: the state is still tried.
    const m = byToken(token);
    if (m) return m;
  }
  const stateText = typeof stateParam === 'string' ? stateParam : '';
  if (!stateText) return null;
  if (stateText.startsWith('we7sid-')) {
    // "we7sid-abc" looks for the session "abc". If no member has it, the full text, prefix
    // included, is tried as a token below.
    const sid = stateText.slice('we7sid-'.length);
    let found: SeedMember | null = null;
    for (const m of members) if (secretEquals(sid, String(m.session_id ?? '')) && !found) found = m;
    if (found) return found;
  }
  return byToken(stateText);
}

/** The local backend: one action endpoint at "/", generated pictures, and the test-mode helpers. */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { ACTIONS } from './actions/index.ts';
import type { ActionContext } from './actions/types.ts';
import { AuthLimiter, clientOf, SignInBusy } from './authLimits.ts';
import { BodyBudget, registerBodyBudget } from './bodyBudget.ts';
import {
  BODY_LIMIT,
  IDLE_TIMEOUT_MS,
  MULTIPART_LIMITS,
  parseJsonBody,
  REQUEST_TIMEOUT_MS,
} from './bodies.ts';
import { openDatabase, StorageError, type Db } from './db.ts';
import { HashQueueFull } from './passwordHasher.ts';
import { ApiError, MAX_PARAM_LENGTH, MSG, fail, type JsonObject, type Params } from './envelope.ts';
import { applyFault, FaultSwitch, HeldRequests, wrongTypes } from './faults.ts';
import { registerMediaRoutes } from './media.ts';
import { registerPictureRoutes } from './pictures.ts';
import { sameText } from './security.ts';
import { registerSitePages } from './sitePages.ts';
import { checkAppCallbackUrl } from './externalIdentity.ts';
import { registerMaxAuth } from './maxAuth.ts';
import { registerOAuthPages } from './oauthPages.ts';
import { registerTestRoutes } from './testRoutes.ts';
import { requireSessionUser } from './users.ts';

export interface ServerOptions {
  /** SQLite file; ":memory:" (the default) for a throw-away database. */
  dbFile?: string;
  /** Enables the /__test routes and the fault switch. */
  testMode?: boolean;
  /** When set, every action call must carry this X-API-Token. */
  apiMobileToken?: string;
  /** A second token accepted for support requests (the support client may use its own). */
  supportToken?: string;
  /** Absolute address used in the URLs of the backend's own pictures and pages. */
  publicUrl?: string;
  /** Receives one line per request; false silences request lines. */
  log?: ((line: string) => void) | false;
  /** Receives each SMS the backend "sends". */
  sms?: (line: string) => void;
  /** Clock in milliseconds (tests move it forward). */
  now?: () => number;
  /** The app's callback page (a local address) that takes the app's links in a browser. */
  appCallbackUrl?: string;
  /** How long a write waits for another connection's lock (the database's default when unset). */
  busyTimeoutMs?: number;
  /** How long a whole request (headers and body) may take to arrive before its connection is cut. */
  requestTimeoutMs?: number;
  /**
   * Per-client limits (on unless false). Only a test run turns them off, where one loopback
   * address stands for every test's member; the per-number limits stay on.
   */
  clientLimits?: boolean;
}

export interface BackendState {
  db: Db;
  faults: FaultSwitch;
  limits: AuthLimiter;
  publicUrl: string;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    backend: BackendState;
  }
}

const LOCAL_ORIGIN =
  /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

const actionOf = new WeakMap<FastifyRequest, string>();

function firstValue(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : v;
}

/** The parameters of an action call: the query string, then the body (form fields or JSON). */
function collectParams(req: FastifyRequest): { action: string | undefined; params: Params } {
  const query: Params = {};
  for (const [k, v] of Object.entries((req.query ?? {}) as Record<string, unknown>)) query[k] = firstValue(v);
  const body: Params = {};
  if (req.body !== undefined && req.body !== null) {
    if (typeof req.body !== 'object' || Array.isArray(req.body)) throw new ApiError(400, MSG.bodyNotObject);
    for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) {
      // Uploaded files are not parameters.
      if (!Buffer.isBuffer(v)) body[k] = v;
    }
  }
  const params = { ...query, ...body };
  for (const [key, value] of Object.entries(params))
    if (typeof value === 'string' && value.length > MAX_PARAM_LENGTH)
      throw new ApiError(400, MSG.longParam(key.slice(0, 40)));
  const fromQuery = typeof query.action === 'string' ? query.action : undefined;
  const fromBody = typeof body.action === 'string' ? body.action : undefined;
  return { action: (fromQuery ?? fromBody)?.trim() || undefined, params };
}

/** Server pages of the external sign-ins that the app requests itself (not the ones a browser opens). */
const FAULTABLE_PAGES = new Set(['ajax/vk-auth.php', 'ajax/max-auth/init.php', 'ajax/max-auth/check.php']);

/**
 * Requests that the HTTP parser refused before Fastify saw them (a request line or headers past
 * Node's 16 KB, a broken request) get the same JSON envelope as every other refusal.
 */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, MSG.requestTooLong]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, MSG.requestTimeout]
        : [400, MSG.badRequest];
  const body = JSON.stringify(fail(message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function sqliteCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : undefined;
}

function isPlainObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => Date.now());
  const db = openDatabase(options.dbFile ?? ':memory:', { busyTimeoutMs: options.busyTimeoutMs, now: now() });
  const limits = new AuthLimiter(db, now, { clientLimits: options.clientLimits !== false });
  const publicUrl = (options.publicUrl ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
  const log = options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  // In test mode the tests read the codes from their own endpoint, so the log keeps them out.
  const sms =
    options.sms ??
    (options.testMode
      ? (line: string) => console.log(line.replace(/code \d+/, 'code **** (GET /__test/codes)'))
      : (line: string) => console.log(line));
  const faults = new FaultSwitch();
  const held = new HeldRequests();

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: answerClientError,
    requestTimeout,
    connectionTimeout: IDLE_TIMEOUT_MS,
    // Node checks the request deadline on this interval; a second keeps a slow body's cut close to it.
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 10_000),
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
  });
  app.decorate('backend', { db, faults, limits, publicUrl, now });
  app.addHook('preClose', async () => {
    held.dropAll();
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'OPTIONS', 'DELETE'],
    allowedHeaders: ['Authorization', 'X-API-Token', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  await app.register(formbody);
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: MULTIPART_LIMITS,
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(typeof body === 'string' ? body : body.toString('utf8')));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  if (options.clientLimits !== false) registerBodyBudget(app, new BodyBudget(now));

  // Requests whose body has been read; a multipart body that fails before this was sent broken.
  const bodyRead = new WeakSet<FastifyRequest>();
  app.addHook('preHandler', async (req) => {
    bodyRead.add(req);
  });

  app.setErrorHandler((rawErr: unknown, req, reply) => {
    const where = `${req.method} ${actionOf.get(req) ?? req.url.split('?')[0]}`;
    const err = rawErr instanceof HashQueueFull ? new SignInBusy() : rawErr;
    if (err instanceof ApiError) {
      const retryAfter = err.extra.retry_after;
      if ((err.status === 429 || err.status === 503) && typeof retryAfter === 'number')
        reply.header('Retry-After', String(retryAfter));
      return reply.code(err.status).send(fail(err.message, err.extra));
    }
    if (err instanceof StorageError) {
      console.error(`Запись не сохранена (${where}): ${err.message}`);
      return reply.code(err.busy ? 503 : 500).send(fail(err.busy ? MSG.storageBusy : MSG.storageFailed));
    }
    if (sqliteCode(err)) {
      console.error(`Ошибка базы данных (${where}):`, err);
      return reply.code(500).send(fail(MSG.internal));
    }
    const hasStatus = typeof (err as { statusCode?: unknown }).statusCode === 'number';
    if (!hasStatus && !bodyRead.has(req) && req.isMultipart())
      return reply.code(400).send(fail(MSG.badMultipart));
    const status = hasStatus ? (err as { statusCode: number }).statusCode : 500;
    if (status >= 500) console.error(`Ошибка обработки ${where}:`, err);
    const message =
      status === 413
        ? MSG.tooLarge
        : status === 415
          ? 'Неподдерживаемый тип содержимого'
          : status < 500
            ? MSG.badRequest
            : MSG.internal;
    return reply.code(status).send(fail(message));
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('Не найдено')));

  app.addHook('onResponse', async (req, reply) => {
    const label = actionOf.has(req) ? `action=${actionOf.get(req)}` : req.url.split('?')[0];
    log(`${req.method} ${label} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  const sendSms = (phone: string, text: string): void => {
    const code = /\b(\d{4})\b/.exec(text)?.[1];
    sms(code ? `SMS to ${phone}: code ${code}` : `SMS to ${phone}: ${text}`);
  };

  const handleAction = async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const { action, params } = collectParams(req);
    if (!action) throw new ApiError(400, MSG.noAction);
    actionOf.set(req, action);

    let transform = false;
    if (options.testMode) {
      const fault = faults.take(action);
      const outcome = fault ? await applyFault(fault, reply, held) : 'run';
      if (outcome === 'answered') return reply;
      transform = outcome === 'transform';
    }

    if (options.apiMobileToken) {
      const given = req.headers['x-api-token'];
      const accepted = [
        options.apiMobileToken,
        ...(action === 'support.send' && options.supportToken ? [options.supportToken] : []),
      ];
      if (typeof given !== 'string' || !accepted.some((t) => sameText(t, given))) {
        throw new ApiError(403, MSG.badAppToken);
      }
    }

    const def = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
    if (!def) throw new ApiError(400, MSG.unknownAction(action));
    const ctx: ActionContext = {
      db,
      params,
      req,
      publicUrl,
      now,
      sendSms,
      limits,
      client: clientOf(req),
      user: null,
    };
    if (def.auth) ctx.user = requireSessionUser(db, req, now());
    const answer = await def.handler(ctx);
    return reply.code(200).send(transform ? wrongTypes(answer) : answer);
  };

  app.route({ method: ['GET', 'POST'], url: '/', handler: handleAction });

  if (options.testMode) {
    // The server pages the app calls itself answer to the fault switch too, named by their path.
    const wrongKinds = new WeakSet<FastifyRequest>();
    app.addHook('preHandler', async (req, reply) => {
      const page = req.url.split('?')[0]?.replace(/^\/+/, '') ?? '';
      if (!FAULTABLE_PAGES.has(page)) return;
      const fault = faults.take(page);
      if (!fault) return;
      const outcome = await applyFault(fault, reply, held);
      if (outcome === 'answered') return reply;
      if (outcome === 'transform') wrongKinds.add(req);
    });
    app.addHook('preSerialization', async (req, reply, payload) =>
      wrongKinds.has(req) && reply.statusCode === 200 && isPlainObject(payload)
        ? wrongTypes(payload as JsonObject)
        : payload,
    );
  }

  registerPictureRoutes(app);
  await registerMediaRoutes(app);
  registerSitePages(app);
  registerOAuthPages(app, {
    apiMobileToken: options.apiMobileToken,
    appCallbackUrl: checkAppCallbackUrl(options.appCallbackUrl),
  });
  registerMaxAuth(app, { apiMobileToken: options.apiMobileToken, testMode: options.testMode });
  if (options.testMode) registerTestRoutes(app);

  return app;
}

// Builds the Fastify instance: the envelope and its error mapping, the guard, every /api route with its
// schema, the OpenAPI document, and the app and H5 builds. Tests build it with a database of their
// choice and call app.inject; main.ts only listens.
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyRequest, FastifyServerOptions } from 'fastify';
import { registerGuard } from './auth/guard.js';
import { TestClock, registerTestClock } from './clock/test_clock.js';
import type { Database } from './db/database.js';
import type { PictureStore } from './feedback/picture_store.js';
import { pictureStoreFor } from './feedback/picture_stores.js';
import { isDatabaseUnavailable } from './db/database.js';
import { compileHotStatements } from './db/hot_statements.js';
import { registerIdempotency } from './http/idempotency.js';
import { capConnectionsPerAddress } from './http/connection_cap.js';
import { createRateCounter } from './http/rate_counter.js';
import type { RateCounter } from './http/rate_counter.js';
import { registerRequestLimits } from './http/request_limits.js';
import { parseJsonBody } from './http/json_body.js';
import { nulQueryField, nulRefusal } from './http/nul_text.js';
import { registerSecurityHeaders } from './http/security_headers.js';
import { ApiError, ErrorEnvelope, envelopeSchema, ok, refusal } from './http/envelope.js';
import { staticBuildOptions } from './http/static_files.js';
import { Type } from '@sinclair/typebox';
import type { App, RouteContext } from './routes/context.js';
import { accountRoutes } from './routes/account.js';
import { defaultAvatarRoute } from './routes/default_avatar.js';
import { feedbackUploadRoutes } from './routes/feedback_upload.js';
import { clientConfigRoutes } from './routes/client_config.js';
import { documentRoutes } from './routes/documents.js';
import { locationRoutes } from './routes/location.js';
import { loginRoutes } from './routes/login.js';
import { socialRoutes } from './routes/social.js';
import { registerFakeProvider } from './social/fake_provider.js';
import { PushSender } from './push/push_sender.js';
import { fetchPushTransport, type PushTransport } from './push/push_transport.js';
import { vapidKeySource } from './push/vapid_keys.js';
import { pushRoutes } from './routes/push.js';
import { createSocialClients } from './social/social_clients.js';
import type { ProviderTransport } from './social/transport.js';
import { actionLogRoutes } from './routes/action_log.js';
import { missionRoutes } from './routes/mission.js';
import { exportRoutes } from './routes/export.js';
import { calendarRoutes } from './routes/calendar.js';
import { sessionExceptionRoutes } from './routes/session_exceptions.js';
import { labelRoutes } from './routes/labels.js';
import { targetRoutes } from './routes/target.js';
import { statisticsRoutes } from './routes/statistics.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's clock in epoch milliseconds (the test clock's when it is on). */
    readonly serverNow: () => number;
    /** Sends the due pushes; main starts its loop, tests call sendDue() themselves. */
    readonly pushSender: PushSender;
  }
}

export interface AppOptions {
  settings: Settings;
  database: Database;
  /** Epoch milliseconds; tests pass a fake clock. The test clock, when on, runs ahead of it. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** How the social clients reach the providers; tests may stand in for the network. */
  providerTransport?: ProviderTransport;
  /** Where feedback pictures are kept; by default the store of the database's kind (picture_stores.ts). */
  pictures?: PictureStore;
  /** Where the request limits count; by default the database's (http/rate_counter.ts). */
  rateCounter?: RateCounter;
  /** How pushes reach the push services; the default posts with fetch. */
  pushTransport?: PushTransport;
}

const BODY_LIMIT = 64 * 1024;

/** Credentials that may travel in a query string (the token exchange's app secret, access tokens). */
const SECRET_QUERY_KEYS = new Set(['secret', 'access_token', 'accesstoken', 'code', 'refresh_token']);

function queryKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).trim().toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/**
 * The URL with the value of every credential in its query replaced. Keys are compared as the query
 * parser reads them (percent-decoded, any case): "access%5Ftoken" is access_token to the route, so it is
 * to the log too.
 */
export function redactUrl(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return url;
  const hashAt = url.indexOf('#', queryAt);
  const query = url.slice(queryAt + 1, hashAt < 0 ? undefined : hashAt);
  const redacted = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_QUERY_KEYS.has(queryKey(key)) ? `${key}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, queryAt + 1)}${redacted}${hashAt < 0 ? '' : url.slice(hashAt)}`;
}

/**
 * The request as log lines show it. The development provider is called in-process, so its token
 * exchange (app secret in the query) passes through this server's own request log: no query credential
 * may reach a log line.
 */
function withRedactedRequests(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    serializers: {
      ...base.serializers,
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * Query values arrive as text: turn those the schema declares integer or boolean into numbers and
 * booleans when they are written as such (anything else stays text and fails validation by name).
 * The declared types are read once per route, so a request only looks at the keys that may change.
 */
function queryCoercer(schema: TSchema): ((query: Record<string, unknown>) => void) | undefined {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  const numeric: string[] = [];
  const boolean: string[] = [];
  for (const [key, property] of Object.entries(properties)) {
    if (property.type === 'integer' || property.type === 'number') numeric.push(key);
    else if (property.type === 'boolean') boolean.push(key);
  }
  if (numeric.length === 0 && boolean.length === 0) return undefined;
  return (query) => {
    for (const key of numeric) {
      const value = query[key];
      if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) query[key] = Number(value);
    }
    for (const key of boolean) {
      const value = query[key];
      if (value === 'true' || value === 'false') query[key] = value === 'true';
    }
  };
}

function messageOf(error: FastifyError): string {
  if (error.validation !== undefined && error.validation.length > 0) {
    const v = error.validation[0];
    const where = error.validationContext ?? 'body';
    const missing = (v?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
    const field =
      typeof missing === 'string' ? missing : (v?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
    const allowed = (v?.params as { allowedValues?: unknown[] } | undefined)?.allowedValues;
    const detail =
      allowed !== undefined
        ? `${v?.message ?? 'is invalid'}: ${allowed.map(String).join(', ')}`
        : (v?.message ?? 'is invalid');
    return field === '' ? `${where}: ${detail}` : `${field}: ${detail}`;
  }
  return error.message;
}

export async function buildApp(options: AppOptions): Promise<App> {
  const { settings } = options;
  const { db, runner } = options.database;
  // One clock for every rule and every stored time; the test clock only moves it on.
  const testClock = settings.testClock ? new TestClock(options.now ?? Date.now) : undefined;
  const now = testClock?.now ?? options.now ?? Date.now;
  const app = Fastify({
    logger: withRedactedRequests(options.logger),
    // Phones poll every few seconds; a line per request would drown everything else.
    logController: new LogController({
      disableRequestLogging: settings.logLevel !== 'debug' && settings.logLevel !== 'trace',
    }),
    trustProxy: settings.trustProxy,
    bodyLimit: BODY_LIMIT,
    // A client that sends slowly (or not at all) must not hold a connection for ever.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      // How often Node looks for requests past their time-outs: often enough for short settings.
      connectionsCheckingInterval: Math.max(
        25,
        Math.min(30_000, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 4)),
      ),
    },
    // A JSON body of the wrong type is an error, never coerced; query strings are converted per
    // schema in preValidation below, since every query value arrives as text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate('serverNow', now);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError)
      return reply.status(error.statusCode).send(refusal(error.statusCode, error.message, now()));
    if (error.validation !== undefined) return reply.status(400).send(refusal(400, messageOf(error), now()));
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      // Fastify's own text names no type; say which one was sent (an empty boundary lands here too).
      const sent = (request.headers['content-type'] ?? '').slice(0, 100);
      const msg = `content-type: 不支持的内容类型 (unsupported media type "${sent}")`;
      return reply.status(415).send(refusal(415, msg, now()));
    }
    if (status >= 400 && status < 500) {
      // Fastify's own refusals (bad JSON, unsupported content type, body too large) keep their status.
      return reply.status(status).send(refusal(status, error.message, now()));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      void reply.header('retry-after', '5');
      return reply
        .status(503)
        .send(refusal(503, '服务暂时不可用，请稍后再试 (the database is unavailable; retry shortly)', now()));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(refusal(500, '服务器开小差了，请稍后再试 (internal error)', now()));
  });

  // The phone posts some calls with no body at all; an empty JSON body reads as no body. Bytes that are
  // not UTF-8 are refused rather than read as U+FFFD, which would store a text other than the one sent.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    let parsed: unknown;
    try {
      parsed = parseJsonBody(body);
    } catch (error) {
      return done(error as ApiError, undefined);
    }
    done(null, parsed);
  });

  app.addHook('onRoute', (route) => {
    const query = route.schema?.querystring as TSchema | undefined;
    if (query === undefined) return;
    const coerceQuery = queryCoercer(query);
    // A callback hook: nothing to await, so no promise per request. Every query text passes here.
    const coerce = (request: { query: unknown }, _reply: unknown, done: (error?: Error) => void) => {
      if (request.query !== null && typeof request.query === 'object') {
        const fields = request.query as Record<string, unknown>;
        const withNul = nulQueryField(fields);
        if (withNul !== undefined) return done(nulRefusal(withNul));
        coerceQuery?.(fields);
      }
      done();
    };
    const existing = route.preValidation;
    route.preValidation = [
      ...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]),
      coerce,
    ] as typeof route.preValidation;
  });

  await app.register(swagger, {
    // Shared schemas keep their own names in the document.
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Mindgrove API',
        version: '1.0.0',
        description:
          'Every answer is the envelope {"code","msg","time","data"}; success is code 200 with non-null data. ' +
          'Time stamps are epoch seconds; every "timesec" is minutes. Send "Authorization: Bearer <token>" ' +
          '(from api/login) and "X-Timezone: <IANA zone>".',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
  });
  registerSecurityHeaders(app);
  app.addSchema(ErrorEnvelope);
  capConnectionsPerAddress(app, settings);
  await app.register(multipart, {
    limits: {
      // "Smaller than" the limit: a file of exactly the limit is refused.
      fileSize: Math.max(0, settings.uploadMaxFileBytes - 1),
      files: settings.uploadMaxFiles,
      fields: 10,
      fieldSize: 8 * 1024,
      parts: settings.uploadMaxFiles + 10,
    },
  });

  const hot = compileHotStatements(db, runner, options.database.dialect);
  registerGuard(app, hot, {
    defaultTimeZone: settings.defaultTimeZone,
    sessionLifetimeSec: settings.sessionLifetimeSec,
    now,
    db,
  });
  // After the guard: writes are counted for the signed-in caller the guard has found.
  const limits = registerRequestLimits(
    app,
    options.rateCounter ?? createRateCounter(db, options.database.dialect, now),
    settings,
    db,
    now,
  );
  // After the guard: a key is claimed for its signed-in user, once the guard has let the request in.
  registerIdempotency(app, db, {
    now,
    retentionSec: settings.idempotencyRetentionSec,
    abandonedSec: Math.ceil(settings.requestTimeoutMs / 1000) + 1,
  });

  const pictures = options.pictures ?? pictureStoreFor(options.database, settings);
  const ctx: RouteContext = {
    db,
    dialect: options.database.dialect,
    run: runner,
    hot,
    settings,
    now,
    pictures,
    limits,
  };
  const vapidKeys = vapidKeySource(db, settings.push, now);
  // Made (or read) now if the database is there; otherwise at the first need once it is back.
  void vapidKeys().catch(() => undefined);
  const pushSender = new PushSender(
    db,
    options.database.dialect,
    settings.push,
    options.pushTransport ?? fetchPushTransport(vapidKeys, settings.push.timeoutMs),
    app.log,
    now,
  );
  app.decorate('pushSender', pushSender);
  app.addHook('onClose', async () => pushSender.stop());
  const social = createSocialClients(app, settings, options.providerTransport);
  await app.register(async (api) => {
    const typed = api.withTypeProvider<TypeBoxTypeProvider>();
    typed.addHook('onRoute', (route) => {
      const schema = (route.schema ??= {});
      schema.response ??= {};
      (schema.response as Record<string, unknown>)['4xx'] = { $ref: 'ErrorEnvelope#' };
    });
    loginRoutes(typed, ctx, social);
    accountRoutes(typed, ctx);
    missionRoutes(typed, ctx);
    exportRoutes(typed, ctx);
    calendarRoutes(typed, ctx);
    sessionExceptionRoutes(typed, ctx);
    targetRoutes(typed, ctx);
    statisticsRoutes(typed, ctx);
    labelRoutes(typed, ctx);
    actionLogRoutes(typed, ctx);
    clientConfigRoutes(typed, ctx);
    documentRoutes(typed, ctx);
    feedbackUploadRoutes(typed, ctx);
    pushRoutes(typed, ctx, vapidKeys);
    locationRoutes(typed, ctx);
    socialRoutes(typed, ctx, social);
  });
  if (settings.fakeSocialProvider) registerFakeProvider(app, { db, settings, now });
  if (testClock !== undefined) registerTestClock(app, testClock);

  // Liveness for load balancers, and the bare baseline of the benchmark: no database, no token.
  app.get(
    '/api/health',
    {
      config: { auth: 'public' },
      schema: { tags: ['service'], response: { 200: envelopeSchema(Type.Literal('ok')) } },
    },
    async () => ok('ok' as const, now()),
  );
  // The same, answered one turn of the event loop later: the benchmark's baseline for the routes whose
  // statements of one turn go to the database together and answer at the turn's end.
  app.get(
    '/api/health/next-turn',
    {
      config: { auth: 'public' },
      schema: { tags: ['service'], response: { 200: envelopeSchema(Type.Literal('ok')) } },
    },
    async () => {
      await new Promise((resolve) => setImmediate(resolve));
      return ok('ok' as const, now());
    },
  );

  app.get('/api/openapi.json', { config: { auth: 'public' }, schema: { hide: true } }, async () =>
    app.swagger(),
  );

  defaultAvatarRoute(app, settings);
  registerClientBuilds(app, settings, now);
  return app;
}

const MISSING_BUILD = (what: string, command: string) =>
  `<!doctype html><meta charset="utf-8"><title>Mindgrove</title>` +
  `<body style="font-family:sans-serif;padding:2em;color:#17342F"><h1>Mindgrove</h1>` +
  `<p>The ${what} has not been built yet. Run <code>${command}</code> (or <code>npm start</code>, which builds it) and reload.</p>` +
  `<p>The API is running: <a href="/api/openapi.json">/api/openapi.json</a></p></body>`;

function registerClientBuilds(app: App, settings: Settings, now: () => number): void {
  const hasApp = fs.existsSync(path.join(settings.appDistDir, 'index.html'));
  const hasH5 = fs.existsSync(path.join(settings.h5DistDir, 'index.html'));

  // Pictures the client configuration points at (splash, QR codes), shipped with the content.
  const images = path.join(settings.contentDir, 'images');
  if (fs.existsSync(images)) {
    void app.register(fastifyStatic, { root: images, prefix: '/content/images/', decorateReply: false });
  }
  if (hasH5) {
    void app.register(fastifyStatic, {
      ...staticBuildOptions(settings.h5DistDir, ['assets']),
      prefix: '/h5/',
      decorateReply: false,
      redirect: true,
    });
  } else {
    app.get('/h5/*', { schema: { hide: true } }, async (_request, reply) =>
      reply
        .status(503)
        .type('text/html; charset=utf-8')
        .send(MISSING_BUILD('H5 home page', 'npm run build -w @mindgrove/h5')),
    );
  }
  if (hasApp) {
    void app.register(fastifyStatic, {
      ...staticBuildOptions(settings.appDistDir, ['static']),
      prefix: '/',
      wildcard: true,
    });
  } else {
    app.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply
        .status(503)
        .type('text/html; charset=utf-8')
        .send(MISSING_BUILD('app', 'npm run build -w @mindgrove/app')),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (request.url.startsWith('/api/') || request.url === '/api') {
      return reply
        .status(404)
        .send(
          refusal(
            404,
            `${request.method} ${request.url.split('?')[0] ?? ''}: 接口不存在 (no such path)`,
            now(),
          ),
        );
    }
    // The app navigates by its own page stack; any other path of a browser reload gets the app.
    if (hasApp && request.method === 'GET' && !request.url.startsWith('/h5/')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', settings.appDistDir);
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });
}

import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { registerAuth } from './core/auth_hook';
import { TokenCipher } from './core/crypto';
import { clientErrorHandler } from './core/client_errors';
import { capConnections, capConnectionsPerClient, isMalformedRange } from './core/client_limits';
import { ApiError, failure, ok, Status } from './core/envelope';
import { checkShape, inputValidator } from './core/input';
import { registerPublicBase } from './core/origin';
import { SessionStore } from './core/sessions';
import { Events } from './db/events';
import { HomeContent } from './db/home_content';
import { isBusy, isStorageFull, openDatabase } from './db/schema';
import { seedDatabase } from './db/seed';
import { SmsCodes } from './db/sms_codes';
import { Users } from './db/users';
import { Works } from './db/works';
import { SynthPool } from './audio/synth_pool';
import { JobRunner } from './generation/jobs';
import { MediaStore } from './media/media_store';
import { registerPages } from './pages/pages';
import { ProhibitedWords } from './risk/prohibited_words';
import { accountRoutes } from './routes/account_routes';
import { configRoutes } from './routes/config_routes';
import { creationRoutes } from './routes/creation_routes';
import { guideRoutes } from './routes/guide_routes';
import { homeRoutes } from './routes/home_routes';
import { mediaRoutes } from './routes/media_routes';
import { musicRoutes } from './routes/music_routes';
import { riskRoutes } from './routes/risk_routes';
import { smsRoutes } from './routes/sms_routes';
import { checkSettings, loadSettings, type ServiceSettings } from './settings';

export const STORAGE_FULL_MESSAGE = '服务器存储空间不足，请稍后再试';

/** Header names the app sends; browsers must be allowed to send them cross-origin. */
export const APP_HEADERS = [
  'token',
  'client_type',
  'timestamp',
  'app_framework',
  'appVersion',
  'sign',
  'channel',
  'Content-Type',
  'Accept',
];

/** Readable lines in dev mode; JSON for a log collector otherwise. */
function loggerOptions(settings: ServiceSettings) {
  const base = {
    level: settings.logLevel,
    // Tokens and signatures never reach the log.
    redact: ['req.headers.token', 'req.headers.sign'],
  };
  // At level "silent" there is nothing to print, so the pretty printer is not started even in dev
  // mode.
  if (!settings.dev || settings.logLevel === 'silent') return base;
  return {
    ...base,
    transport: {
      target: 'pino-pretty',
      options: { translateTime: 'HH:MM:ss', ignore: 'pid,hostname,reqId', singleLine: true },
    },
  };
}

export function buildApp(settings: ServiceSettings): FastifyInstance {
  checkSettings(settings);
  const app = Fastify({
    logger: loggerOptions(settings),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    // only the named proxies: a client's own X-Forwarded-For is never its address
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A client that stalls (a body shorter than its Content-Length, a silent socket) is cut off.
    connectionTimeout: settings.idleTimeoutMs,
    // Node keeps an idle kept-alive socket this long after a response (Fastify's default is 72 s).
    keepAliveTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    // unreadable, late or oversized requests are answered with the envelope too
    clientErrorHandler,
    http: {
      maxHeaderSize: settings.maxHeaderBytes,
      headersTimeout: Math.min(settings.requestTimeoutMs, 10_000),
      connectionsCheckingInterval: Math.min(settings.requestTimeoutMs, 1000),
    },
  });
  const db = openDatabase(settings.dbPath, settings.dbBusyMs);
  seedDatabase(db, settings.clock());
  const cipher = new TokenCipher(settings.aesKey, settings.aesIv);
  // One thread more than one user's songs may take: the others' songs start while he has a backlog.
  const synth = new SynthPool(settings.synthThreads + 1);
  const media = new MediaStore(settings.mediaDir, synth);
  const works = new Works(db);
  const ctx: Ctx = {
    settings,
    cipher,
    sessions: new SessionStore(db, cipher, {
      encrypt: settings.encryptTokens,
      ttlMs: settings.tokenTtlMs,
      clock: settings.clock,
    }),
    users: new Users(db, settings.clock),
    works,
    content: new HomeContent(db),
    smsCodes: new SmsCodes(db),
    events: new Events(db),
    jobs: new JobRunner(
      works,
      media,
      {
        get genSeconds() {
          return settings.genSeconds;
        },
        get perUserCap() {
          return settings.songsInProgressPerUser;
        },
        failMarker: settings.failMarker,
        concurrency: settings.synthThreads,
        retryMs: settings.jobRetryMs,
        attempts: settings.jobAttempts,
        clock: settings.clock,
      },
      app.log,
    ),
    media,
    words: ProhibitedWords.fromFile(),
    devCodes: new Map(),
  };

  capConnections(app.server, settings.maxConnections, app.log, settings.clock);
  capConnectionsPerClient(app.server, settings.connectionsPerClient);
  registerPublicBase(app, settings.publicUrl);

  // While closing, an answer still in flight ends its connection, so nothing lingers idle.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });

  // One line per request; the query may carry a phone number, never a token.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.register(fastifyCors, {
    origin: settings.allowedOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    // Chromium keeps a preflight at most two hours, per URL (query included)
    maxAge: 7200,
  });
  // A malformed Range is ignored (the whole file); only a well-formed unsatisfiable one gets 416.
  app.addHook('onRequest', async (request) => {
    const range = request.raw.headers.range;
    if (range !== undefined && isMalformedRange(range)) delete request.raw.headers.range;
  });
  app.register(fastifyFormbody);
  app.register(fastifyRateLimit, { global: false });
  // Routes declare their body and query; a bad one answers with its first bad field's message.
  app.setValidatorCompiler(inputValidator);
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.config.ownInputCheck) return;
    checkShape(request.body);
    checkShape(request.query);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(failure(error.status, error.message));
    if (isBusy(error)) {
      request.log.warn({ code: (error as { code?: string }).code }, 'database busy');
      return reply.code(200).send(failure(Status.busy, '服务器繁忙，请稍后重试'));
    }
    if (isStorageFull(error)) {
      // Temporary: the same request works again once space is freed.
      request.log.warn({ code: (error as { code?: string }).code, reason: error.message }, 'storage full');
      return reply.code(200).send(failure(Status.busy, STORAGE_FULL_MESSAGE));
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      // e.g. "Content-Range: bytes */size" of a 416, so a player learns the file's length
      const headers = (error as { headers?: Record<string, string> }).headers;
      if (headers !== undefined) reply.headers(headers);
      return reply.code(code).send(failure(code === 413 ? Status.badInput : code, '请求格式错误'));
    }
    if (closing && request.raw.destroyed) {
      // Cut off at the shutdown deadline; nobody is left to answer.
      request.log.info({ reason: error.message }, 'request ended by the shutdown');
      return reply.code(503).send(failure(Status.busy, '服务器繁忙，请稍后重试'));
    }
    request.log.error(error);
    return reply.code(500).send(failure(Status.serverError, '服务器开小差了，请稍后重试'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(Status.notFound, '接口不存在')));

  // Readiness for start scripts and probes; says nothing about the data.
  app.get('/_dev/health', async () => ok({ ok: true }));

  // Registered as a plugin so that the rate limiter, loaded before it, sees every route.
  app.register(async (api) => {
    registerAuth(api, ctx);
    accountRoutes(api, ctx);
    smsRoutes(api, ctx);
    configRoutes(api, ctx);
    creationRoutes(api, ctx);
    riskRoutes(api, ctx);
    musicRoutes(api, ctx);
    homeRoutes(api, ctx);
    guideRoutes(api, ctx);
    mediaRoutes(api, ctx);
    registerPages(api, ctx);
  });

  app.addHook('onReady', async () => {
    const resumed = ctx.jobs.resumePending();
    ctx.jobs.sweepEvery(settings.jobSweepMs);
    if (resumed > 0) app.log.info({ resumed }, 'resumed pending song jobs');
    if (settings.renderSeededAtStart) {
      ctx.jobs
        .renderMissingAudio()
        .then((rendered) => {
          if (rendered > 0) app.log.info({ rendered }, 'rendered the seeded songs');
        })
        .catch((error: unknown) => app.log.warn({ reason: String(error) }, 'seeded songs not rendered'));
    }
  });
  app.addHook('onClose', async () => {
    ctx.jobs.close();
    await synth.close();
    db.close();
  });
  return app;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
  /**
   * The same object the running app reads, so changing genSeconds here takes effect without a
   * restart.
   */
  settings: ServiceSettings;
}

/** Starts the service; options override the environment's settings. */
export async function startService(opts: Partial<ServiceSettings> = {}): Promise<RunningService> {
  const base = loadSettings(process.env);
  const settings: ServiceSettings = { ...base, ...opts };
  if (opts.dbPath !== undefined && opts.mediaDir === undefined) {
    settings.mediaDir = path.join(path.dirname(path.resolve(opts.dbPath)), 'media');
  }
  const app = buildApp(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () => closeWithin(app, settings.shutdownMs),
    settings,
  };
}

/**
 * Stops accepting, lets requests in flight finish for up to `deadlineMs`, then closes every
 * connection still open: once closing starts Node checks no header or request time-outs, so a
 * client trickling bytes would otherwise hold the process.
 */
async function closeWithin(app: FastifyInstance, deadlineMs: number): Promise<void> {
  const deadline = setTimeout(() => {
    app.server.getConnections((_error, open) => {
      app.log.warn({ open }, 'shutdown deadline reached; closing the connections still open');
      app.server.closeAllConnections();
    });
  }, deadlineMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
}

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { Answerer } from './answerers/answerer';
import { adminGuard } from './admin/admin_guard';
import { registerAdmin } from './admin/admin_routes';
import { allowedMethods, registerApiRoutes } from './api_routes';
import { clientErrorReplier, requireHostHeader } from './client_errors';
import { failure } from './envelope';
import {
  BodyTooLargeError,
  InternalError,
  MethodNotAllowedError,
  ServiceError,
  UnknownPathError,
  UnsupportedMediaTypeError,
} from './errors';
import { parseForm } from './form_body';
import { registerMetricsRoute, ServiceMetrics } from './metrics';
import { openStore } from './open_store';
import { originGuard } from './origin_guard';
import { isApiPath, pathOf } from './paths';
import { registerRateLimiter } from './rate_limits';
import { connectRedis } from './redis_connection';
import { registerSecurityHeaders } from './security_headers';
import type { RateLimitSettings, Settings } from './settings';
import { refuseRequestsWhileClosing } from './shutdown';
import type { Store } from './store';
import { registerWeb } from './web';

export type AppOptions = {
  /** SQLite file; created and migrated on start. Unused with a database URL. */
  dbPath: string;
  /** PostgreSQL instead of the SQLite file, shared with every instance given the same URL. */
  databaseUrl?: string;
  /** The longest one wait on PostgreSQL may take. */
  databaseTimeoutMs: number;
  /** Rate limits counted in Redis, one count across all instances. */
  redisUrl?: string;
  /** The web build to serve at "/". */
  webDir: string;
  answerer: Answerer;
  /** Questions that fill the recommendations table while it is empty. */
  recommendations: readonly string[];
  /** Longest accepted question, in Unicode code points. */
  maxPromptChars: number;
  maxBodyBytes: number;
  /** Time limits for a request's headers, and for the whole request with its body. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Origins besides the service's own whose pages may call the API. */
  allowedOrigins: readonly string[];
  rateLimits: RateLimitSettings;
  /** Proxies in front whose X-Forwarded-For names the client; 0 ignores that header. */
  trustedProxyHops: number;
  /** Turns on the operator's page at /admin; off when undefined. */
  adminToken?: string;
  /** Receives one line per request and one per server-side failure. */
  log: (line: string) => void;
};

/** Where the store and the shared rate limits are, as the service's settings give them. */
export function sharedPartsFrom(settings: Settings) {
  return {
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    databaseTimeoutMs: settings.databaseTimeoutMs,
    redisUrl: settings.redisUrl,
  } satisfies Partial<AppOptions>;
}

/** The request limits and guards of `AppOptions`, as the service's settings give them. */
export function requestLimitsFrom(settings: Settings) {
  return {
    maxPromptChars: settings.maxPromptChars,
    maxBodyBytes: settings.maxBodyBytes,
    headersTimeoutMs: settings.headersTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    allowedOrigins: settings.allowedOrigins,
    rateLimits: settings.rateLimits,
    trustedProxyHops: settings.trustedProxyHops,
  } satisfies Partial<AppOptions>;
}

const formType = 'application/x-www-form-urlencoded';

// How often Node looks for requests past their time limit; a cut comes at most this late.
const timeoutCheckIntervalMs = 1000;

// The app always says charset=utf-8; any other declared charset cannot be read as UTF-8.
function checkCharset(contentType: string | undefined): void {
  const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    throw new UnsupportedMediaTypeError(`charset ${charset}`);
  }
}

function toServiceError(error: FastifyError, maxBodyBytes: number): ServiceError {
  if (error instanceof ServiceError) return error;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return new BodyTooLargeError(maxBodyBytes);
  if (error.statusCode === 415) return new UnsupportedMediaTypeError(error.code);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return new ServiceError(status, '请求格式错误', error.code);
  return new InternalError(`${error.name}: ${error.message}`);
}

function sendFailure(reply: FastifyReply, error: ServiceError): FastifyReply {
  if (error instanceof MethodNotAllowedError) reply.header('allow', error.allowed.join(', '));
  return reply.code(error.status).send(failure(error.status, error.msg));
}

/**
 * Builds the service: API routes, the web build, storage, metrics. Call `listen` on the result.
 * A PostgreSQL that cannot be reached yet is waited for (see `openStore`).
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  let store: Store | undefined;
  const metrics = new ServiceMetrics(() => store?.poolUse());
  store = await openStore(options, options.recommendations, {
    log: options.log,
    onWriteError: (error) => options.log(`error answers not written: ${String(error)}`),
    onWriteTimed: (seconds) => metrics.observeStoreWrite(seconds),
  });
  try {
    return await assemble(store, metrics, options);
  } catch (error) {
    await store.close();
    throw error;
  }
}

async function assemble(
  store: Store,
  metrics: ServiceMetrics,
  options: AppOptions,
): Promise<FastifyInstance> {
  // Method, path without query, status, latency: never a body, so never a question or a key.
  const logRequest = (request: FastifyRequest, reply: FastifyReply): void => {
    const latency = reply.elapsedTime.toFixed(1);
    options.log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${latency}ms`);
    metrics.countRequest(request.routeOptions.url, request.method, reply.statusCode);
  };
  const app = Fastify({
    logger: false,
    bodyLimit: options.maxBodyBytes,
    // Without a reverse proxy in front, these limits are what cuts a stalled client off.
    requestTimeout: options.requestTimeoutMs,
    http: {
      // Given here too: Node checks the headers' limit against it when it makes the server.
      requestTimeout: options.requestTimeoutMs,
      headersTimeout: options.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(timeoutCheckIntervalMs, options.headersTimeoutMs),
      requireHostHeader: false, // checked by requireHostHeader, which answers with the envelope
    },
    clientErrorHandler: clientErrorReplier(options.log),
    return503OnClosing: false, // refuseRequestsWhileClosing answers with the envelope
    // Trusting the nearest N hops, as a number would (the types take no number).
    trustProxy:
      options.trustedProxyHops > 0 &&
      ((_address: string, hop: number) => hop < options.trustedProxyHops),
    // Raised before routing (e.g. a path with a broken percent-escape): same envelope as the rest.
    // These replies skip the onResponse hook, so they are logged here.
    frameworkErrors: (error, request, reply) => {
      sendFailure(reply as FastifyReply, toServiceError(error, options.maxBodyBytes));
      logRequest(request, reply as FastifyReply);
    },
  });
  const shared =
    options.redisUrl === undefined ? undefined : connectRedis(options.redisUrl, options.log);
  app.addHook('onClose', async () => {
    shared?.close();
    await store.close();
  });
  app.addHook('onResponse', async (request, reply) => logRequest(request, reply));
  refuseRequestsWhileClosing(app);
  app.addHook('onRequest', requireHostHeader);
  app.addHook('onRequest', originGuard(options.allowedOrigins));
  await registerSecurityHeaders(app);
  await registerRateLimiter(app, {
    redis: shared?.redis,
    onLimited: (request) => metrics.countRateLimited(request.routeOptions.url),
  });

  // Only strict UTF-8 forms are read; every other body type is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(formType, { parseAs: 'buffer' }, (request, body, done) => {
    try {
      checkCharset(request.headers['content-type']);
      done(null, parseForm(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const serviceError = toServiceError(error, options.maxBodyBytes);
    if (serviceError.status >= 500) options.log(`error ${String(serviceError)}`);
    return sendFailure(reply, serviceError);
  });

  registerApiRoutes(app, {
    store,
    answerer: options.answerer,
    limits: { maxPromptChars: options.maxPromptChars, rates: options.rateLimits },
    onAnswerTimed: (seconds) => metrics.observeAnswer(seconds),
  });
  const guard = adminGuard(options.adminToken);
  registerAdmin(app, { store, token: options.adminToken, guard });
  registerMetricsRoute(app, metrics, guard);
  const webFallback = await registerWeb(app, options.webDir);

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    const allowed = allowedMethods(path);
    if (allowed !== undefined) throw new MethodNotAllowedError(allowed);
    if (isApiPath(path) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      throw new UnknownPathError();
    }
    return webFallback(reply);
  });

  return app;
}

import type { ChatCompletionsOptions } from './answerers/chat_completions';
import { defaultKnowledgeBasePath } from './answerers/knowledge_base_file';

/** How many requests one client address may make per window; 0 means no limit. */
export type RateLimitSettings = {
  windowMs: number;
  /** Questions (`chat_api`). */
  questions: number;
  /** Each kind of tap report, counted apart. */
  reports: number;
};

/** Everything the service reads from its environment. */
export type Settings = {
  host: string;
  port: number;
  dbPath: string;
  /** The knowledge-base file answers come from when there is no upstream. */
  kbPath: string;
  webDir: string;
  /** Present when answers come from a chat-completions API instead of the knowledge base. */
  upstream: ChatCompletionsOptions | undefined;
  maxPromptChars: number;
  maxBodyBytes: number;
  /** A request's headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** The whole request, headers and body, must have arrived within this time. */
  requestTimeoutMs: number;
  /** On SIGTERM or SIGINT, requests in flight get this long to finish. */
  shutdownGraceMs: number;
  /** Origins besides the service's own whose pages may call the API, e.g. https://app.example. */
  allowedOrigins: readonly string[];
  rateLimits: RateLimitSettings;
  /** Proxies in front whose X-Forwarded-For names the client; 0 ignores that header. */
  trustedProxyHops: number;
  /** Present when the operator's page at /admin is on. */
  adminToken: string | undefined;
  /** Present when the store is PostgreSQL (shared by instances) instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** The longest one wait on PostgreSQL may take before the request gets a 503 envelope. */
  databaseTimeoutMs: number;
  /** Present when rate limits are counted in Redis, one count across all instances. */
  redisUrl: string | undefined;
};

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^[0-9]+$/.test(raw) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

// The longest a Node.js timer can wait.
const maxTimerMs = 2147483647;

/**
 * Room for the longest prompt fully percent-encoded: a code point is up to 4 UTF-8 bytes, each
 * sent as "%XX", plus 1 KiB for the field name and the rest of the form.
 */
export function bodyLimitFor(maxPromptChars: number): number {
  return 12 * maxPromptChars + 1024;
}

function upstream(env: Env): ChatCompletionsOptions | undefined {
  const url = text(env, 'QELVARI_UPSTREAM_URL', '');
  if (url === '') return undefined;
  if (!/^https?:\/\/[^/]/i.test(url)) {
    throw new SettingsError('QELVARI_UPSTREAM_URL must be an http or https address');
  }
  const model = text(env, 'QELVARI_UPSTREAM_MODEL', '');
  if (model === '')
    throw new SettingsError('QELVARI_UPSTREAM_MODEL is required with QELVARI_UPSTREAM_URL');
  return {
    url,
    model,
    apiKey: text(env, 'QELVARI_UPSTREAM_API_KEY', '') || undefined,
    timeoutMs: whole(env, 'QELVARI_UPSTREAM_TIMEOUT_MS', 30000, 1, 600000),
  };
}

// Each entry must be an origin exactly as a browser sends it: scheme, host, port if not default.
function origins(env: Env, name: string): string[] {
  const entries = text(env, name, '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    let origin: string | undefined;
    try {
      origin = new URL(entry).origin;
    } catch {
      origin = undefined;
    }
    if (origin !== entry || !/^https?:/.test(entry)) {
      throw new SettingsError(`${name}: "${entry}" is not an origin like https://app.example`);
    }
  }
  return entries;
}

function timeouts(env: Env): Pick<Settings, 'headersTimeoutMs' | 'requestTimeoutMs'> {
  const requestTimeoutMs = whole(env, 'QELVARI_REQUEST_TIMEOUT_MS', 30000, 1, maxTimerMs);
  const headersTimeoutMs = whole(
    env,
    'QELVARI_HEADERS_TIMEOUT_MS',
    Math.min(10000, requestTimeoutMs),
    1,
    requestTimeoutMs,
  );
  return { headersTimeoutMs, requestTimeoutMs };
}

// Long enough that guessing it over the network is hopeless.
const minAdminTokenLength = 16;

function adminToken(env: Env): string | undefined {
  const token = text(env, 'QELVARI_ADMIN_TOKEN', '');
  if (token === '') return undefined;
  if (token.length < minAdminTokenLength || /\s/.test(token)) {
    throw new SettingsError(
      `QELVARI_ADMIN_TOKEN must be at least ${minAdminTokenLength} characters without spaces`,
    );
  }
  return token;
}

// The URL is checked by its scheme only: the rest (sslmode, host lists …) is the client's to read,
// and an error message here could echo its password.
function serviceUrl(env: Env, name: string, schemes: readonly string[]): string | undefined {
  const url = text(env, name, '');
  if (url === '') return undefined;
  if (!schemes.some((scheme) => url.toLowerCase().startsWith(`${scheme}://`))) {
    throw new SettingsError(
      `${name} must start with ${schemes.map((s) => `${s}://`).join(' or ')}`,
    );
  }
  return url;
}

function database(env: Env, requestTimeoutMs: number) {
  return {
    databaseUrl: serviceUrl(env, 'QELVARI_DATABASE_URL', ['postgres', 'postgresql']),
    // Within the request's own limit, so that the 503 envelope comes before the client gives up.
    databaseTimeoutMs: whole(
      env,
      'QELVARI_DATABASE_TIMEOUT_MS',
      Math.min(5000, requestTimeoutMs),
      1,
      requestTimeoutMs,
    ),
  };
}

/** Reads and checks the settings; every one has a default but the upstream model. */
export function readSettings(env: Env): Settings {
  const maxPromptChars = whole(env, 'QELVARI_MAX_PROMPT_CHARS', 2000, 1, 1000000);
  const limits = timeouts(env);
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: whole(env, 'PORT', 8787, 0, 65535),
    dbPath: text(env, 'QELVARI_DB', 'var/qelvari.db'),
    kbPath: text(env, 'QELVARI_KB', defaultKnowledgeBasePath),
    webDir: text(env, 'QELVARI_WEB_DIR', 'dist'),
    upstream: upstream(env),
    maxPromptChars,
    maxBodyBytes: whole(
      env,
      'QELVARI_MAX_BODY_BYTES',
      bodyLimitFor(maxPromptChars),
      64,
      100 * 1024 * 1024,
    ),
    ...limits,
    shutdownGraceMs: whole(env, 'QELVARI_SHUTDOWN_GRACE_MS', 10000, 0, maxTimerMs),
    allowedOrigins: origins(env, 'QELVARI_ALLOWED_ORIGINS'),
    rateLimits: {
      windowMs: whole(env, 'QELVARI_RATE_WINDOW_MS', 60000, 1, maxTimerMs),
      questions: whole(env, 'QELVARI_RATE_QUESTIONS', 30, 0, 1000000000),
      reports: whole(env, 'QELVARI_RATE_REPORTS', 120, 0, 1000000000),
    },
    trustedProxyHops: whole(env, 'QELVARI_TRUSTED_PROXY_HOPS', 0, 0, 100),
    adminToken: adminToken(env),
    ...database(env, limits.requestTimeoutMs),
    redisUrl: serviceUrl(env, 'QELVARI_REDIS_URL', ['redis', 'rediss']),
  };
}

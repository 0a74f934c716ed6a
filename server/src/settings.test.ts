import { defaultKnowledgeBasePath } from './answerers/knowledge_base_file';
import { readSettings, SettingsError } from './settings';

describe('settings', () => {
  it('has a default for everything but the upstream', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dbPath: 'var/qelvari.db',
      kbPath: defaultKnowledgeBasePath,
      webDir: 'dist',
      upstream: undefined,
      maxPromptChars: 2000,
      maxBodyBytes: 25024,
      headersTimeoutMs: 10000,
      requestTimeoutMs: 30000,
      shutdownGraceMs: 10000,
      allowedOrigins: [],
      rateLimits: { windowMs: 60000, questions: 30, reports: 120 },
      trustedProxyHops: 0,
      adminToken: undefined,
      databaseUrl: undefined,
      databaseTimeoutMs: 5000,
      redisUrl: undefined,
    });
  });

  it('reads the shared store and rate limits, the database wait within the request limit', () => {
    const settings = readSettings({
      QELVARI_DATABASE_URL: 'postgres://q:secret@db.internal:5432/qelvari?sslmode=require',
      QELVARI_REDIS_URL: 'redis://cache.internal:6379',
      QELVARI_REQUEST_TIMEOUT_MS: '3000',
    });
    expect(settings).toMatchObject({
      databaseUrl: 'postgres://q:secret@db.internal:5432/qelvari?sslmode=require',
      databaseTimeoutMs: 3000,
      redisUrl: 'redis://cache.internal:6379',
    });
  });

  it('reads the knowledge-base file and the admin token', () => {
    const settings = readSettings({
      QELVARI_KB: '/srv/faq.json',
      QELVARI_ADMIN_TOKEN: 'a-long-operator-token',
    });
    expect(settings).toMatchObject({
      kbPath: '/srv/faq.json',
      adminToken: 'a-long-operator-token',
    });
  });

  // Without a limit of its own the body gets 12 * 100 + 1024 = 2224 bytes; an explicit value
  // replaces the derived one.
  it.each([
    [{ QELVARI_MAX_PROMPT_CHARS: '100' }, 2224],
    [{ QELVARI_MAX_PROMPT_CHARS: '100', QELVARI_MAX_BODY_BYTES: '4096' }, 4096],
  ])('leaves room in the body for the longest prompt fully encoded (%j)', (env, bytes) => {
    expect(readSettings(env).maxBodyBytes).toBe(bytes);
  });

  it('reads origins, limits and time limits', () => {
    // Only the request's time limit is set, so the headers' limit falls back to min(10000, 5000) =
    // 5000. The blank after the comma between origins is trimmed away, and a rate of 0 is a valid
    // value, not a missing one.
    const settings = readSettings({
      QELVARI_ALLOWED_ORIGINS: 'https://app.example, http://127.0.0.1:8081',
      QELVARI_RATE_QUESTIONS: '0',
      QELVARI_REQUEST_TIMEOUT_MS: '5000',
      QELVARI_TRUSTED_PROXY_HOPS: '1',
    });
    expect(settings.allowedOrigins).toEqual(['https://app.example', 'http://127.0.0.1:8081']);
    expect(settings.rateLimits.questions).toBe(0);
    // The headers' limit never exceeds the whole request's.
    expect([settings.headersTimeoutMs, settings.requestTimeoutMs]).toEqual([5000, 5000]);
    expect(settings.trustedProxyHops).toBe(1);
  });

  it('reads the upstream with its own time limit', () => {
    const settings = readSettings({
      QELVARI_UPSTREAM_URL: 'https://llm.example/v1',
      QELVARI_UPSTREAM_MODEL: 'm1',
      QELVARI_UPSTREAM_API_KEY: 'k',
      QELVARI_UPSTREAM_TIMEOUT_MS: '5000',
    });
    expect(settings.upstream).toEqual({
      url: 'https://llm.example/v1',
      model: 'm1',
      apiKey: 'k',
      timeoutMs: 5000,
    });
  });

  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ QELVARI_MAX_PROMPT_CHARS: '0' }],
    [{ QELVARI_MAX_BODY_BYTES: '1.5' }],
    [{ QELVARI_UPSTREAM_URL: 'ftp://x', QELVARI_UPSTREAM_MODEL: 'm' }],
    [{ QELVARI_UPSTREAM_URL: 'https://llm.example/v1' }],
    [{ QELVARI_REQUEST_TIMEOUT_MS: '1000', QELVARI_HEADERS_TIMEOUT_MS: '2000' }],
    [{ QELVARI_ALLOWED_ORIGINS: 'https://app.example/' }],
    [{ QELVARI_ALLOWED_ORIGINS: 'app.example' }],
    [{ QELVARI_RATE_WINDOW_MS: '0' }],
    [{ QELVARI_ADMIN_TOKEN: 'short' }],
    [{ QELVARI_DATABASE_URL: 'mysql://db/qelvari' }],
    [{ QELVARI_REDIS_URL: 'http://cache:6379' }],
    [{ QELVARI_REQUEST_TIMEOUT_MS: '1000', QELVARI_DATABASE_TIMEOUT_MS: '2000' }],
    [{ QELVARI_ADMIN_TOKEN: 'sixteen chars or more' }],
    [
      {
        QELVARI_UPSTREAM_URL: 'https://x',
        QELVARI_UPSTREAM_MODEL: 'm',
        QELVARI_UPSTREAM_TIMEOUT_MS: '-1',
      },
    ],
  ])('refuses %j', (env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });
});

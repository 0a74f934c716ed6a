import type { ChatCompletionsOptions } from './answerers/chat_completions';

/** Everything the service reads from its environment. */
export type Settings = {
  host: string;
  port: number;
  dbPath: string;
  webDir: string;
  /** Present when answers come from a chat-completions API instead of the knowledge base. */
  upstream: ChatCompletionsOptions | undefined;
  maxPromptChars: number;
  maxBodyBytes: number;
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

/** Reads and checks the settings; every one has a default but the upstream model. */
export function readSettings(env: Env): Settings {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: whole(env, 'PORT', 8787, 0, 65535),
    dbPath: text(env, 'QELVARI_DB', 'var/qelvari.db'),
    webDir: text(env, 'QELVARI_WEB_DIR', 'dist'),
    upstream: upstream(env),
    maxPromptChars: whole(env, 'QELVARI_MAX_PROMPT_CHARS', 2000, 1, 1000000),
    maxBodyBytes: whole(env, 'QELVARI_MAX_BODY_BYTES', 16384, 64, 100 * 1024 * 1024),
  };
}

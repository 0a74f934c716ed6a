import { readSettings, SettingsError } from './settings';

describe('settings', () => {
  it('has a default for everything but the upstream', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dbPath: 'var/qelvari.db',
      webDir: 'dist',
      upstream: undefined,
      maxPromptChars: 2000,
      maxBodyBytes: 16384,
    });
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

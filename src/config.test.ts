import { config } from './config';

describe('config', () => {
  it('defaults to the local reference service with no trailing slash', () => {
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8787/api');
    expect(config.apiTimeoutMs).toBe(120000);
    expect(config.privacyPolicyUrlZh.endsWith('/index/privacy_policy_zh')).toBe(true);
  });
});

import appJson from '../app.json';
import { defaultApiBaseUrl } from './platform/build/default_api_base';

/** Build-time settings. Every value comes from an EXPO_PUBLIC_* variable, inlined by Expo's bundler. */
export type Config = {
  /** The service's base address, ending in "/api" without a trailing "/". */
  apiBaseUrl: string;
  /** After this many milliseconds without a whole reply, a request fails like a dropped connection. */
  apiTimeoutMs: number;
  /** Umeng app keys: 24 lowercase hexadecimal characters each. */
  androidAppKey: string;
  iosAppKey: string;
  /** Umeng channel labels. */
  iosChannel: string;
  androidChannel: string;
  /** The maker's web site; the privacy-policy pages live under it. */
  siteUrl: string;
  privacyPolicyUrl: string;
  privacyPolicyUrlZh: string;
  makerName: string;
  contactEmail: string;
  /** Build number used where the platform has none of its own (web, Node). */
  buildNumber: string;
};

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

// Timers take at most 2^31 - 1 ms; a longer delay overflows and fires at once.
const longestTimerMs = 2147483647;

function timerMilliseconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0 || parsed > longestTimerMs) {
    throw new Error(
      `${name} must be a whole number of milliseconds from 1 to ${longestTimerMs}, not "${value}"`,
    );
  }
  return parsed;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// Each variable is read by its literal name: Expo inlines only `process.env.EXPO_PUBLIC_*` written out.
function readConfig(): Config {
  const siteUrl = withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_SITE_URL, 'https://www.qelvari.com'),
  );
  return {
    apiBaseUrl: withoutTrailingSlash(
      text(process.env.EXPO_PUBLIC_API_BASE_URL, '') || defaultApiBaseUrl(),
    ),
    apiTimeoutMs: timerMilliseconds(
      'EXPO_PUBLIC_API_TIMEOUT_MS',
      process.env.EXPO_PUBLIC_API_TIMEOUT_MS,
      120000,
    ),
    androidAppKey: text(process.env.EXPO_PUBLIC_UMENG_ANDROID_APP_KEY, ''),
    iosAppKey: text(process.env.EXPO_PUBLIC_UMENG_IOS_APP_KEY, ''),
    iosChannel: text(process.env.EXPO_PUBLIC_UMENG_IOS_CHANNEL, 'App Store'),
    androidChannel: text(process.env.EXPO_PUBLIC_UMENG_ANDROID_CHANNEL, 'XiaoMi'),
    siteUrl,
    privacyPolicyUrl: text(
      process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
      `${siteUrl}/index/privacy_policy`,
    ),
    privacyPolicyUrlZh: text(
      process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL_ZH,
      `${siteUrl}/index/privacy_policy_zh`,
    ),
    makerName: text(process.env.EXPO_PUBLIC_MAKER_NAME, 'Qelvari 团队'),
    contactEmail: text(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'support@qelvari.com'),
    buildNumber: text(process.env.EXPO_PUBLIC_BUILD_NUMBER, appJson.expo.ios.buildNumber),
  };
}

/** The settings of this build. */
export const config: Readonly<Config> = Object.freeze(readConfig());

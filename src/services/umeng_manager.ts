import { config } from '../config';
import { getAnalyticsChannel } from '../platform/analytics/analytics_channel';
import { isIOS } from '../platform/build/platform_info';

/** The Umeng app keys sent when analytics starts. */
export type UmengAppKeys = { androidAppKey: string; iosAppKey: string };

let appKeysOverride: UmengAppKeys | undefined;

/** Starts analytics with other app keys (tests); `undefined` restores the build's. */
export function setUmengAppKeysForTests(keys: UmengAppKeys | undefined): void {
  appKeysOverride = keys;
}

/** Usage analytics through the "umeng_common_sdk" channel. Nothing is awaited or queued. */
export class UmengManager {
  /** Starts the analytics component; call only with the user's consent on record. */
  static init(): void {
    const label = isIOS() ? config.iosChannel : config.androidChannel;
    console.log('UmengManager.init() ' + label);
    const { androidAppKey, iosAppKey } = appKeysOverride ?? config;
    issue('initCommon', [androidAppKey, iosAppKey, label]);
  }

  /** Reports one event with text properties. */
  static onEvent(eventId: string, properties: Record<string, string>): void {
    issue('onEvent', [eventId, properties]);
  }
}

// Fire and forget: a failure changes nothing in the app, so it only goes to the console as an
// error (instead of an unhandled rejection, which would end a Node process).
function issue(method: string, args: unknown[]): void {
  try {
    getAnalyticsChannel().invokeMethod(method, args).catch(reportFailure);
  } catch (failure) {
    reportFailure(failure);
  }
}

function reportFailure(failure: unknown): void {
  console.error('Unhandled analytics failure:', failure);
}

/**
 * The named channel "umeng_common_sdk" to the Umeng analytics component: "initCommon" with
 * [androidAppKey, iosAppKey, channelLabel] starts it, "onEvent" with [eventId, properties] reports
 * one event. The native side must collect and send nothing before "initCommon": that call is made
 * only once the user's consent is on record.
 */
export type AnalyticsChannel = {
  invokeMethod(method: string, args: unknown[]): Promise<unknown>;
};

/** What every analytics_channel fork exports. */
export type AnalyticsChannelApi = {
  getAnalyticsChannel(): AnalyticsChannel;
  /** Replaces the channel (tests); `undefined` restores the platform's own. */
  setAnalyticsChannelForTests(replacement: AnalyticsChannel | undefined): void;
};

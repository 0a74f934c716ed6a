import { developmentAnalyticsChannel } from './development_analytics_channel';

/**
 * The named channel "umeng_common_sdk" to the Umeng analytics component: "initCommon" with
 * [androidAppKey, iosAppKey, channelLabel] starts it, "onEvent" with [eventId, properties] reports
 * one event. The native side must collect and send nothing before "initCommon": that call is made
 * only once the user's consent is on record.
 */
export type AnalyticsChannel = {
  invokeMethod(method: string, args: unknown[]): Promise<unknown>;
};

let channel: AnalyticsChannel = developmentAnalyticsChannel;

/** Here (web, Node) the development channel, which writes each call to the developer log. */
export function getAnalyticsChannel(): AnalyticsChannel {
  return channel;
}

/** Replaces the channel (tests); null restores the default. */
export function setAnalyticsChannel(replacement: AnalyticsChannel | null): void {
  channel = replacement ?? developmentAnalyticsChannel;
}

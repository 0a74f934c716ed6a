import type { AnalyticsChannel, AnalyticsChannelApi } from './analytics_channel_core';
import { developmentAnalyticsChannel } from './development_analytics_channel';
import { replaceable } from './replaceable';

export type { AnalyticsChannel } from './analytics_channel_core';

const channel = replaceable(developmentAnalyticsChannel);

/** Here (web, Node) the development channel, which writes each call to the developer log. */
export function getAnalyticsChannel(): AnalyticsChannel {
  return channel.current();
}

export const setAnalyticsChannelForTests = channel.setForTests;

({ getAnalyticsChannel, setAnalyticsChannelForTests }) satisfies AnalyticsChannelApi;

/*
 * Holds the analytics channel for platforms without a native module: callers fetch the current one
 * on each use, so a test's replacement takes effect at once.
 */
import type { AnalyticsChannel, AnalyticsChannelApi } from './analytics_channel_core';
import { missingAnalyticsChannel } from './missing_analytics_channel';
import { replaceable } from '../replaceable';

export type { AnalyticsChannel } from './analytics_channel_core';

/**
 * Made at import, since there is no native module to wait for.
 */
const channel = replaceable(missingAnalyticsChannel());

/** The web and Node have no analytics component: see missing_analytics_channel.ts. */
export function getAnalyticsChannel(): AnalyticsChannel {
  return channel.current();
}

export const setAnalyticsChannelForTests = channel.setForTests;

({ getAnalyticsChannel, setAnalyticsChannelForTests }) satisfies AnalyticsChannelApi;

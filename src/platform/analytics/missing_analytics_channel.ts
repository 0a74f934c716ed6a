import type { AnalyticsChannel } from './analytics_channel_core';
import { isDevelopmentBuild } from '../build/build_mode';
import { writeDeveloperLog } from '../developer_log';

const developerLogChannel: AnalyticsChannel = {
  invokeMethod(method, args) {
    writeDeveloperLog(`analytics ${method} ${JSON.stringify(args)}`);
    return Promise.resolve(null);
  },
};

const nowhere: AnalyticsChannel = {
  invokeMethod: () => Promise.resolve(null),
};

/**
 * Stands in for the analytics component where there is none (web, Node, a host app without it):
 * development builds write each call to the developer log; release builds drop it, because events
 * carry the user's questions and a phone's console is its system log, which other tools can read.
 */
export function missingAnalyticsChannel(): AnalyticsChannel {
  return isDevelopmentBuild() ? developerLogChannel : nowhere;
}

import type { AnalyticsChannel } from './analytics_channel_core';
import { writeDeveloperLog } from './developer_log';

/** Stands in for the analytics component where there is none (web, Node, a host app without it). */
export const developmentAnalyticsChannel: AnalyticsChannel = {
  invokeMethod(method, args) {
    writeDeveloperLog(`analytics ${method} ${JSON.stringify(args)}`);
    return Promise.resolve(null);
  },
};

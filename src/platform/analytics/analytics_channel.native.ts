import { NativeModules, TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';

import type { AnalyticsChannel, AnalyticsChannelApi } from './analytics_channel_core';
import { missingAnalyticsChannel } from './missing_analytics_channel';

export type { AnalyticsChannel } from './analytics_channel_core';

const channelName = 'umeng_common_sdk';

type NativeAnalyticsModule = Record<string, unknown>;

// Looked up on first use, never at import, so that a host app without the module starts normally.
function findNativeModule(): NativeAnalyticsModule | null {
  try {
    const module: unknown =
      TurboModuleRegistry.get<TurboModule>(channelName) ?? NativeModules[channelName];
    return typeof module === 'object' && module !== null ? (module as NativeAnalyticsModule) : null;
  } catch {
    return null;
  }
}

// The host app's module "umeng_common_sdk" exposes one method per channel method, taking the
// channel arguments in order: initCommon(androidAppKey, iosAppKey, channelLabel) and
// onEvent(eventId, properties). It must collect and send nothing before initCommon, which the app
// calls only once the user's consent is on record.
function bindNativeModule(module: NativeAnalyticsModule): AnalyticsChannel {
  return {
    invokeMethod(method, args) {
      const operation = module[method];
      if (typeof operation !== 'function') {
        return Promise.reject(new Error(`${channelName} has no method ${method}`));
      }
      return Promise.resolve(operation.apply(module, args));
    },
  };
}

let channel: AnalyticsChannel | null = null;

/** The host app's native analytics module; without one, what missing_analytics_channel.ts says. */
export function getAnalyticsChannel(): AnalyticsChannel {
  if (channel === null) {
    const module = findNativeModule();
    channel = module === null ? missingAnalyticsChannel() : bindNativeModule(module);
  }
  return channel;
}

/** `undefined` goes back to looking up the native module. */
export function setAnalyticsChannelForTests(replacement: AnalyticsChannel | undefined): void {
  channel = replacement ?? null;
}

({ getAnalyticsChannel, setAnalyticsChannelForTests }) satisfies AnalyticsChannelApi;

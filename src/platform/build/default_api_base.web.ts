import type { DefaultApiBaseApi } from './default_api_base_core';

/** The web build talks to the service that serves it. */
export function defaultApiBaseUrl(): string {
  return `${window.location.origin}/api`;
}

({ defaultApiBaseUrl }) satisfies DefaultApiBaseApi;

import type { DefaultApiBaseApi } from './default_api_base_core';

/** Where the reference service listens on a development machine. */
export function defaultApiBaseUrl(): string {
  return 'http://127.0.0.1:8787/api';
}

({ defaultApiBaseUrl }) satisfies DefaultApiBaseApi;

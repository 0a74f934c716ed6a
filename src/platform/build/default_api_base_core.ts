/** What every default_api_base fork exports. */
export type DefaultApiBaseApi = {
  /** The service's base address when the build sets none. */
  defaultApiBaseUrl(): string;
};

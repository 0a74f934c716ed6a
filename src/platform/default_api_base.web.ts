/** The web build talks to the service that serves it. */
export function defaultApiBaseUrl(): string {
  return `${window.location.origin}/api`;
}

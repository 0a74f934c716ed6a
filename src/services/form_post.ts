import { NetworkError } from './api_errors';

export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * POSTs an encoded form and resolves with the whole reply body as bytes, whatever the status and
 * headers. Fails with NetworkError for anything the HTTP client reports; `signal` aborts the
 * request, body read included (the time limit of time_limit.ts does).
 *
 * Each call shares no agent or client state with other calls; the body is always read to its end
 * or cancelled by the abort, so no half-read stream keeps a connection busy. Pooling of finished
 * connections is the platform fetch's own business.
 */
export async function postForm(
  url: string,
  body: string,
  signal: AbortSignal,
): Promise<Uint8Array> {
  try {
    // A string body goes out whole with its Content-Length, never chunked.
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': formContentType },
      body,
      credentials: 'omit',
      signal,
    });
    return new Uint8Array(await response.arrayBuffer());
  } catch (cause) {
    throw new NetworkError(cause);
  }
}

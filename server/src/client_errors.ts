import { type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './envelope';
import {
  HeadersTooLargeError,
  MalformedRequestError,
  RequestTimeoutError,
  type ServiceError,
} from './errors';

/** What Node's HTTP server reports for a request it could not read. */
export type ClientError = Error & { code?: string };

/** The failure a client error stands for. */
export function serviceErrorFor(error: ClientError): ServiceError {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return new RequestTimeoutError();
  if (error.code === 'HPE_HEADER_OVERFLOW') return new HeadersTooLargeError();
  return new MalformedRequestError(error.code ?? error.name);
}

/** A whole HTTP reply carrying the envelope of `error`, after which the connection closes. */
export function rawFailureReply(error: ServiceError): string {
  const body = JSON.stringify(failure(error.status, error.msg));
  return [
    `HTTP/1.1 ${error.status} ${STATUS_CODES[error.status] ?? ''}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/**
 * Fastify's `clientErrorHandler`: parser errors and request time limits come before any request
 * object exists, so the envelope is written to the socket directly.
 */
export function clientErrorReplier(log: (line: string) => void) {
  return (error: ClientError, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const serviceError = serviceErrorFor(error);
    log(`client error ${error.code ?? error.name} ${serviceError.status}`);
    // A reply already being written cannot be replaced without corrupting it; Node makes the same check.
    const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    if (socket.writable && inFlight?.headersSent !== true)
      socket.write(rawFailureReply(serviceError));
    socket.destroy();
  };
}

/**
 * HTTP/1.1 requires a Host header. Node's own check answers with an empty 400, so it is turned
 * off and done here instead, with the envelope.
 */
export async function requireHostHeader(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
    reply.header('connection', 'close');
    throw new MalformedRequestError('no Host header');
  }
}

import { createServer } from 'node:http';
import type { IncomingHttpHeaders, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Handler = (response: ServerResponse, request: RecordedRequest) => void;

/** Answers with these raw bytes and status, whatever was asked. */
export function answer(
  body: string | Uint8Array,
  status = 200,
  headers: OutgoingHttpHeaders = {},
): Handler {
  return (response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

/** Answers with the JSON text of this value (a string is sent as it is, to control the literals). */
export function answerJson(envelope: unknown, status = 200): Handler {
  const body = typeof envelope === 'string' ? envelope : JSON.stringify(envelope);
  return answer(body, status, { 'content-type': 'application/json' });
}

/** A real HTTP server on 127.0.0.1 that records every request and answers as scripted. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private handler: Handler = answer('');
  private arrivals: (() => void)[] = [];

  private constructor(private readonly server: Server) {}

  static async start(): Promise<ScriptedServer> {
    const server = createServer();
    const scripted = new ScriptedServer(server);
    server.on('request', (incoming, response) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const request: RecordedRequest = {
          method: incoming.method ?? '',
          path: incoming.url ?? '',
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        };
        scripted.requests.push(request);
        scripted.handler(response, request);
        for (const arrived of scripted.arrivals.splice(0)) arrived();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return scripted;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The base address the app is pointed at: the service lives under "/api". */
  get apiBaseUrl(): string {
    return `${this.origin}/api`;
  }

  /** Sets how later requests are answered, and forgets earlier requests. */
  handle(handler: Handler): void {
    this.handler = handler;
    this.requests.length = 0;
  }

  /** Resolves once at least `count` requests have arrived since the last handle(). */
  async waitForRequests(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this.arrivals.push(resolve));
    }
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** What the call fails with; the test fails if it succeeds. */
export async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (failure) {
    return failure;
  }
  throw new Error('the call succeeded');
}

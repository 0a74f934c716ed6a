import { connect, type Socket } from 'node:net';

/** One HTTP reply as read off the socket. */
export type RawReply = {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
};

/** A reply that did not come: the test fails with what arrived instead. */
export class NoReplyError extends Error {
  constructor(waitedMs: number, received: string) {
    super(`no whole reply within ${waitedMs} ms; received ${JSON.stringify(received)}`);
    this.name = 'NoReplyError';
  }
}

// Generous: these tests say whether a reply comes at all, not how fast.
const defaultWaitMs = 10000;

// Undefined until the reply is whole: by its Content-Length, else by the end of the connection.
function parseReply(bytes: Buffer, ended: boolean): RawReply | undefined {
  const end = bytes.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const [statusLine, ...lines] = bytes.subarray(0, end).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const body = bytes.subarray(end + 4);
  const declared = headers['content-length'];
  if (declared === undefined ? !ended : body.length < Number(declared)) return undefined;
  return { status: Number(statusLine.split(' ')[1]), headers, body: body.toString('utf8') };
}

/** An open connection to the service that the test writes exact bytes to. */
export type RawConnection = {
  socket: Socket;
  write(bytes: string | Buffer): void;
  /** The first reply; with no Content-Length, the reply runs until the service closes. */
  reply(waitMs?: number): Promise<RawReply>;
  /** Resolves once the service has closed the connection. */
  closed: Promise<void>;
};

export async function openRaw(origin: string): Promise<RawConnection> {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  let received = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => (received = Buffer.concat([received, chunk])));
  socket.on('error', () => {}); // a reset after the reply is part of some tests
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    socket,
    write: (bytes) => socket.write(bytes),
    closed,
    reply: (waitMs = defaultWaitMs) =>
      new Promise((resolve, reject) => {
        const fail = (): void => reject(new NoReplyError(waitMs, received.toString('latin1')));
        const finish = (ended: boolean): void => {
          const reply = parseReply(received, ended);
          if (reply === undefined && !ended) return;
          cleanup();
          if (reply === undefined) fail();
          else resolve(reply);
        };
        const onData = (): void => finish(false);
        const onClose = (): void => finish(true);
        const timer = setTimeout(() => {
          cleanup();
          fail();
        }, waitMs);
        const cleanup = (): void => {
          clearTimeout(timer);
          socket.off('data', onData);
          socket.off('close', onClose);
        };
        socket.on('data', onData);
        socket.on('close', onClose);
        finish(socket.destroyed);
      }),
  };
}

/** The bytes of a request: its lines as given, then the body; nothing added. */
export function requestBytes(head: readonly string[], body: string | Buffer = ''): Buffer {
  return Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1'), Buffer.from(body)]);
}

export type RawRequest = {
  method?: string;
  path: string;
  /** Header lines besides Host, Connection and Content-Length. */
  headers?: readonly string[];
  body?: string;
};

/** Sends one whole form request on a fresh connection and reads its reply. */
export async function rawRequest(origin: string, request: RawRequest): Promise<RawReply> {
  const connection = await openRaw(origin);
  const body = Buffer.from(request.body ?? '');
  connection.write(
    requestBytes(
      [
        `${request.method ?? 'POST'} ${request.path} HTTP/1.1`,
        `Host: ${new URL(origin).host}`,
        'Connection: close',
        ...(request.headers ?? ['Content-Type: application/x-www-form-urlencoded; charset=utf-8']),
        ...(request.method === 'GET' ? [] : [`Content-Length: ${body.length}`]),
      ],
      body,
    ),
  );
  try {
    return await connection.reply();
  } finally {
    connection.socket.destroy();
  }
}

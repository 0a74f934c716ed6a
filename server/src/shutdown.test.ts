/*
 * Runs the service against half-sent requests to check how it stops. The first test signals a
 * separate process and watches its exit code and timing; the second closes an app in this process,
 * where the grace is passed directly. Both keep a stalled upload open so that closing has
 * something to wait for, and short pauses let the service act before the next step.
 */
import { join } from 'node:path';

import { openRaw, requestBytes } from './raw_http';
import { closeWithGrace } from './shutdown';
import {
  defaultOptions,
  makeTempDir,
  type ServiceProcess,
  startService,
  startServiceProcess,
} from './test_service';

const temp = makeTempDir();
afterAll(() => temp.remove());

const graceMs = 1500;
// Loose on purpose: the machine is shared. Without the grace the process never ends at all.
const exitMarginMs = 10000;

const form = 'Content-Type: application/x-www-form-urlencoded; charset=utf-8';

/**
 * Splits one form post so that the request stays in flight until `rest` is sent. The encoded body
 * is 25 ASCII characters, so its length equals its byte count: the head promises 25, carries the
 * first 5 (`promp`) and leaves 20 owing.
 */
function partialQuestion(host: string): { head: Buffer; rest: string } {
  const body = `prompt=${encodeURIComponent('你好')}`;
  return {
    head: requestBytes(
      ['POST /api/chat/chat_api HTTP/1.1', `Host: ${host}`, form, `Content-Length: ${body.length}`],
      body.slice(0, 5),
    ),
    rest: body.slice(5),
  };
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// The exit code, or undefined when the process has not ended within `waitMs` (it is then killed).
async function exitWithin(
  service: ServiceProcess,
  waitMs: number,
): Promise<number | null | undefined> {
  let timer;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  // A process ended by a signal reports null, so undefined is left to mean only that the timer
  // won.
  const code = await Promise.race([service.exited, late]);
  clearTimeout(timer);
  if (code === undefined) service.child.kill('SIGKILL');
  return code;
}

describe('stopping', () => {
  it('on SIGTERM finishes a request in flight, cuts a stalled upload after the grace and exits 0', async () => {
    const service = await startServiceProcess({
      QELVARI_DB: join(temp.dir, 'sigterm.db'),
      QELVARI_WEB_DIR: join(temp.dir, 'no-web-build'),
      QELVARI_SHUTDOWN_GRACE_MS: String(graceMs),
      // Long limits, so that only the grace can end the stalled upload.
      QELVARI_REQUEST_TIMEOUT_MS: '600000',
      QELVARI_HEADERS_TIMEOUT_MS: '600000',
    });
    const host = new URL(service.origin).host;
    const stalled = await openRaw(service.origin);
    const finishing = await openRaw(service.origin);
    const question = partialQuestion(host);
    stalled.write(question.head);
    finishing.write(question.head);
    await pause(200); // let the service read both beginnings

    const signalled = Date.now();
    service.child.kill('SIGTERM');
    await pause(200);
    finishing.write(question.rest);
    const reply = await finishing.reply();
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 200, msg: 'ok' });
    // The stalled upload is still within its grace here, so a refused connection shows that
    // listening stops before the open connections end.
    await expect(openRaw(service.origin)).rejects.toThrow(/ECONNREFUSED/);

    expect(await exitWithin(service, graceMs + exitMarginMs)).toBe(0);
    // An exit sooner than 1400 ms after the signal would mean the stalled upload was not given its
    // grace.
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(graceMs - 100);
    await stalled.closed;
  }, 40000);

  it('answers a request that arrives while closing with a 503 envelope', async () => {
    const service = await startService({
      ...defaultOptions(temp.dir),
      dbPath: join(temp.dir, 'closing.db'),
    });
    const host = new URL(service.origin).host;
    const stalled = await openRaw(service.origin);
    stalled.write(partialQuestion(host).head); // holds the close open
    const late = await openRaw(service.origin);
    // The blank line that ends the headers is held back, so this request completes only after
    // closing has begun.
    late.write(`GET /api/health HTTP/1.1\r\nHost: ${host}\r\n`);
    await pause(100);

    const closed = closeWithGrace(service.app, 500);
    late.write('\r\n');
    const reply = await late.reply();
    expect(reply.status).toBe(503);
    expect(reply.headers.connection).toBe('close');
    expect(JSON.parse(reply.body)).toEqual({
      code: 503,
      msg: expect.stringMatching(/服务正在停止/),
      data: null,
    });
    await closed;
    await stalled.closed;
  });
});

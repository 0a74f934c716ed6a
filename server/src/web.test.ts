/*
 * Starts the service twice against one temporary directory, once with a web folder filled by the
 * setup and once without a build, and checks the HTTP answers. The first group covers which file,
 * page or error a path gets; the second covers the compressed copies and cache headers of the
 * content-hashed script. Both services start once and are shared by the tests, which only send GET
 * requests, so their order does not matter.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { rawRequest } from './raw_http';
import { defaultOptions, makeTempDir, type RunningService, startService } from './test_service';

const temp = makeTempDir();
const webDir = join(temp.dir, 'dist');
/**
 * The title matters: the hidden-path tests search replies for "Qelvari" to notice the page being
 * sent in place of a 404.
 */
const page = '<!doctype html><title>Qelvari</title><div id="root"></div>';
const script = 'console.log("bundle")';
// As the build names them: by content, with brotli and gzip copies beside.
const hashedScript = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 23 characters repeated 100 times, so 2300 bytes before compression.
 */
const hashedBody = 'console.log("the app");'.repeat(100);
let built: RunningService;
let unbuilt: RunningService;

beforeAll(async () => {
  // The recursive option also creates `webDir` itself, which the writes below need.
  mkdirSync(join(webDir, '_expo'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), page);
  writeFileSync(join(webDir, '_expo', 'app.js'), script);
  // Every planted file starts with "SECRET", so one pattern catches any of them in a reply, and
  // the number tells which one it was.
  writeFileSync(join(webDir, '.env'), 'SECRET=1');
  mkdirSync(join(webDir, '.git'));
  writeFileSync(join(webDir, '.git', 'config'), 'SECRET=2');
  writeFileSync(join(temp.dir, 'outside.txt'), 'SECRET=3');
  symlinkSync(join(temp.dir, 'outside.txt'), join(webDir, 'outside.txt'));
  // Points at the parent of the web folder, so "/up/outside.txt" has no dot segment and looks like
  // an inner path until the link is resolved.
  symlinkSync(temp.dir, join(webDir, 'up'));
  symlinkSync(join(webDir, '_expo', 'app.js'), join(webDir, 'app-link.js'));
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(webDir, hashedScript), hashedBody);
  writeFileSync(join(webDir, `${hashedScript}.br`), brotliCompressSync(hashedBody));
  writeFileSync(join(webDir, `${hashedScript}.gz`), gzipSync(hashedBody));
  // `registerWeb` looks for index.html once, when it is called, so the folder has to be complete
  // before the service starts.
  built = await startService({ ...defaultOptions(temp.dir), webDir });
  // Both services take their defaults from the same directory, so the second gets a database path
  // of its own.
  unbuilt = await startService({ ...defaultOptions(temp.dir), dbPath: join(temp.dir, 'b.db') });
});

afterAll(async () => {
  // The services close before the directory they were started on is removed.
  await built.close();
  await unbuilt.close();
  temp.remove();
});

describe('web build', () => {
  // The last two paths match no file and get the page through the fallback, with status 200 and
  // the query ignored.
  it.each([
    ['/', 200, page],
    ['/_expo/app.js', 200, script],
    ['/MainPage', 200, page],
    ['/some/deep/link?x=1', 200, page],
  ])('GET %s gives %i with the right file', async (path, status, body) => {
    const response = await fetch(built.origin + path);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  // The guard splits the decoded path: "/%2Eenv" becomes "/.env", whose segment ".env" starts with
  // a dot. The two link cases pass that check and are refused because their real path lies outside
  // the root.
  it.each([
    ['a dotfile', '/.env'],
    ['a file in a dot folder', '/.git/config'],
    ['an escaped dotfile', '/%2Eenv'],
    ['a link to a file outside', '/outside.txt'],
    ['a file through a link to a folder outside', '/up/outside.txt'],
  ])('does not serve %s (%s): 404, not the file nor the page', async (_name, path) => {
    const reply = await rawRequest(built.origin, { method: 'GET', path, headers: [] });
    expect(reply.status).toBe(404);
    expect(reply.body).not.toMatch(/SECRET|Qelvari/);
  });

  it('serves a link that stays inside the web folder', async () => {
    const reply = await rawRequest(built.origin, {
      method: 'GET',
      path: '/app-link.js',
      headers: [],
    });
    // The link resolves to _expo/app.js under the root, so the guard lets it through: being a link
    // is no reason to refuse.
    expect([reply.status, reply.body]).toEqual([200, script]);
  });

  it('sends the security headers with the page', async () => {
    const reply = await rawRequest(built.origin, { method: 'GET', path: '/', headers: [] });
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    // This directive makes a browser ask for the page's scripts over https, which would fail on a
    // service reached over plain HTTP.
    expect(reply.headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
  });

  it('keeps unknown API paths out of the page fallback', async () => {
    const response = await fetch(`${built.origin}/api/nothing/here`);
    expect(response.status).toBe(404);
    // A client that expects JSON would otherwise get the HTML page with status 200 for a mistyped
    // API path.
    expect(await response.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it.each(['/', '/MainPage'])(
    'says how to build the app when there is no build (%s)',
    async (path) => {
      const response = await fetch(unbuilt.origin + path);
      expect(response.status).toBe(503);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toContain('npm run build:web');
    },
  );
});

/** A GET with the given Accept-Encoding; the body as it came over the wire. */
function rawGet(url: string, acceptEncoding: string | null) {
  // With null the header is left out altogether. `fetch` would not do here: it sends an
  // Accept-Encoding of its own and unpacks the body.
  const headers = acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      get(url, { headers }, (response) => {
        // The chunks stay bytes, because compressed data would not survive being turned into text.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      }).on('error', reject);
    },
  );
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('web build transfer', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [null, 'identity'],
  ])('sends the copy that Accept-Encoding %p takes (%s)', async (acceptEncoding, encoding) => {
    const { headers, body } = await rawGet(`${built.origin}/${hashedScript}`, acceptEncoding);
    // An uncompressed answer carries no Content-Encoding header, which counts as identity here.
    expect(headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(headers.vary).toMatch(/accept-encoding/i);
    expect(decoders[encoding](body).toString('utf8')).toBe(hashedBody);
  });

  // "index-" followed by 32 hex digits and ".js" fits the content-hash pattern; "app.js" does not.
  // The last two paths send index.html, which must be checked again on each visit.
  it.each([
    [hashedScript, 'public, max-age=31536000, immutable'],
    ['_expo/app.js', 'no-cache'],
    ['', 'no-cache'],
    ['MainPage', 'no-cache'],
  ])('caches /%s with %p', async (path, cacheControl) => {
    const { headers } = await rawGet(`${built.origin}/${path}`, 'br, gzip');
    expect(headers['cache-control']).toBe(cacheControl);
  });
});

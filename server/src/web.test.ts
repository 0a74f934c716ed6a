import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultOptions, makeTempDir, type RunningService, startService } from './test_service';

const temp = makeTempDir();
const webDir = join(temp.dir, 'dist');
const page = '<!doctype html><title>Qelvari</title><div id="root"></div>';
const script = 'console.log("bundle")';
let built: RunningService;
let unbuilt: RunningService;

beforeAll(async () => {
  mkdirSync(join(webDir, '_expo'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), page);
  writeFileSync(join(webDir, '_expo', 'app.js'), script);
  built = await startService({ ...defaultOptions(temp.dir), webDir });
  unbuilt = await startService({ ...defaultOptions(temp.dir), dbPath: join(temp.dir, 'b.db') });
});

afterAll(async () => {
  await built.close();
  await unbuilt.close();
  temp.remove();
});

describe('web build', () => {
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

  it('keeps unknown API paths out of the page fallback', async () => {
    const response = await fetch(`${built.origin}/api/nothing/here`);
    expect(response.status).toBe(404);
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

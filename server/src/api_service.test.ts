/*
 * Checks that what ApiService returns, reports or throws agrees with what the running service
 * stores. One service serves every test, and a second SqliteStore on the same database file lets a
 * test compare the client's result with the rows behind it. Clicks and answers therefore carry
 * over from one test to the next.
 */
import { setDeveloperLogSinkForTests } from '../../src/platform/developer_log';
import { HttpException } from '../../src/services/api_errors';
import { ApiService, setServiceEndpointForTests } from '../../src/services/api_service';
import { loadRecommendations } from './recommendations';
import { SqliteStore } from './sqlite_store';
import { defaultOptions, makeTempDir, type RunningService, startService } from './test_service';

// The app's own client against the running service: the wire protocol seen from both ends.
const temp = makeTempDir();
let service: RunningService;
let store: SqliteStore;

beforeAll(async () => {
  // The service comes first, since the store opens the database file it creates and the client
  // needs its origin.
  service = await startService({ ...defaultOptions(temp.dir), maxPromptChars: 100 });
  store = SqliteStore.open(service.options.dbPath);
  setServiceEndpointForTests({ baseUrl: `${service.origin}/api` });
  setDeveloperLogSinkForTests(() => {});
});

afterAll(async () => {
  setDeveloperLogSinkForTests(undefined);
  await store.close();
  await service.close();
  temp.remove();
});

describe('ApiService against the service', () => {
  it('gets the seeded recommendations in order', async () => {
    const items = await ApiService.getRecommendData();
    expect(items.map((item) => [item.word, item.position])).toEqual(
      loadRecommendations().map((word, position) => [word, position]),
    );
    expect(items.map((item) => item.id)).toEqual(
      (await store.recommendations()).map((r) => String(r.id)),
    );
  });

  it('answers a question with a stored answer whose links the app can report', async () => {
    const [answer, ...others] = await ApiService.sendMessageByChatApi('隐私政策在哪里可以查看？');
    expect(others).toEqual([]);
    expect(answer.speaker).toBe(1);
    expect(answer.content).toContain('https://www.qelvari.com/index/privacy_policy_zh');
    // The service sends the id as a number and the client hands it on as a string, in the form
    // `idField` accepts when it comes back in a report.
    expect(answer.id).toMatch(/^[1-9][0-9]*$/);

    await ApiService.statClickUrl(answer.id);
    expect(await store.answerClicks()).toEqual([
      { id: Number(answer.id), content: answer.content, clicks: 1 },
    ]);
  });

  it('stores a tap on a recommendation with its word', async () => {
    const [first] = await ApiService.getRecommendData();
    await ApiService.statClickRecWord(first.id, first.word);
    expect((await store.recommendationClicks())[0]).toEqual({
      id: Number(first.id),
      rec_word: first.word,
      clicks: 1,
    });
  });

  // 424242 is a well-formed id, so it gets past `idField` and is refused by the store. 101
  // characters are one over the limit set above.
  it.each<[string, () => Promise<unknown>]>([
    ['a report for an unknown answer', () => ApiService.statClickUrl('424242')],
    ['a report for an unknown recommendation', () => ApiService.statClickRecWord('424242', 'x')],
    ['an empty question', () => ApiService.sendMessageByChatApi('')],
    ['a question over the limit', () => ApiService.sendMessageByChatApi('问'.repeat(101))],
  ])('turns %s into an HttpException with a Chinese message', async (_name, call) => {
    // A call that succeeds yields undefined, which then fails the instance check instead of
    // passing unnoticed.
    const failure = await call().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpException);
    expect(String(failure)).toMatch(/^HttpException: .*\p{Script=Han}/u);
  });
});

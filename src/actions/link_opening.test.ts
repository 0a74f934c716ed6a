/*
 * Checks the order and the failure behaviour of opening a tapped link, sending real requests to a
 * scripted local server while the URL opener, the analytics channel and the developer log are
 * replaced by recorders. The fakes and the spy on the report push into one shared `steps` array,
 * so a single comparison shows how calls to separate collaborators interleave. `beforeEach` renews
 * that state, and tests then adjust `canOpen`, `opening` or the server's answer before they call
 * the code.
 */
import { setAnalyticsChannelForTests } from '../platform/analytics/analytics_channel';
import { setDeveloperLogSinkForTests } from '../platform/developer_log';
import { setUrlLauncherForTests } from '../platform/links/url_launcher';
import { answerJson, ScriptedServer } from '../services/__tests__/scripted_server';
import { ApiService, setServiceEndpointForTests } from '../services/api_service';
import type { Link } from '../widgets/link_detection';
import { _onOpen, CouldNotLaunchError, statClickUrl } from './link_opening';

const webLink: Link = { kind: 'url', text: 'https://qelvari.cn/a', url: 'https://qelvari.cn/a' };
const mailLink: Link = {
  kind: 'email',
  text: 'help@qelvari.cn',
  url: 'mailto:help@qelvari.cn',
  email: 'help@qelvari.cn',
};

let server: ScriptedServer;
let steps: string[];
let events: unknown[];
let developerLog: string[];
let canOpen: boolean;
/**
 * Read by the fake opener at call time, so a test can replace it after `beforeEach` has installed
 * the fake.
 */
let opening: (url: string) => Promise<boolean>;

beforeAll(async () => {
  server = await ScriptedServer.start();
});

beforeEach(() => {
  setServiceEndpointForTests({ baseUrl: server.apiBaseUrl });
  server.handle(answerJson({ code: 200 }));
  steps = [];
  events = [];
  developerLog = [];
  canOpen = true;
  opening = async () => true;
  setDeveloperLogSinkForTests((line) => developerLog.push(line));
  setAnalyticsChannelForTests({
    invokeMethod: async (method, args) => {
      steps.push('event');
      events.push([method, args]);
    },
  });
  setUrlLauncherForTests({
    canOpenUrl: async (url) => {
      steps.push('can-open ' + url);
      return canOpen;
    },
    openUrl: (url) => {
      steps.push('open ' + url);
      return opening(url);
    },
  });
  // Taken before the spy is installed: calling `ApiService.statClickUrl` inside the mock would
  // call the mock again without end. The real method still runs, so requests reach the server.
  const report = ApiService.statClickUrl;
  jest.spyOn(ApiService, 'statClickUrl').mockImplementation((id) => {
    steps.push('report ' + id);
    return report(id);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  setServiceEndpointForTests(undefined);
  setUrlLauncherForTests(undefined);
  setAnalyticsChannelForTests(undefined);
});

afterAll(async () => {
  setDeveloperLogSinkForTests(undefined);
  await server.close();
});

describe('_onOpen', () => {
  it.each([
    ['a web link', webLink],
    ['an e-mail link', mailLink],
  ])('for %s it asks, sends the event, reports and opens, in that order', async (_name, link) => {
    await _onOpen('42', link);
    expect(steps).toEqual(['can-open ' + link.url, 'event', 'report 42', 'open ' + link.url]);
    expect(events).toEqual([['onEvent', ['ID_CLICK_URL', { u_id: '42', u_url: link.url }]]]);
    // `toEqual` ignores the order of keys, so the order `u_id`, `u_url` needs a check of its own.
    expect(Object.keys((events[0] as [string, [string, object]])[1][1])).toEqual(['u_id', 'u_url']);
    // `_onOpen` does not wait for the report, so the request may still be on its way when it
    // returns.
    await server.waitForRequests(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/chat/statClickUrl' });
    expect(server.requests[0].body.toString()).toBe('id=42');
  });

  it('sends the event with an empty u_id and makes no report for an entry without id', async () => {
    await _onOpen('', webLink);
    expect(steps).toEqual(['can-open ' + webLink.url, 'event', 'open ' + webLink.url]);
    expect(events).toEqual([['onEvent', ['ID_CLICK_URL', { u_id: '', u_url: webLink.url }]]]);
  });

  it.each([
    [
      'web link',
      webLink,
      'Could not launch UrlLink(url: https://qelvari.cn/a, text: https://qelvari.cn/a)',
    ],
    [
      'e-mail link',
      mailLink,
      'Could not launch EmailLink(email: help@qelvari.cn, text: help@qelvari.cn)',
    ],
  ])('fails for a %s the opener refuses, having sent nothing', async (_name, link, message) => {
    canOpen = false;
    // Turns the rejection into a value so that both its class and its text can be checked; had the
    // call succeeded, `failure` would be undefined and the next line would fail.
    const failure = await _onOpen('42', link).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CouldNotLaunchError);
    expect(String(failure)).toBe('CouldNotLaunchError: ' + message);
    expect(steps).toEqual(['can-open ' + link.url]);
    expect(server.requests).toHaveLength(0);
  });

  it('opens while the report is still waiting, and a failed report is only logged', async () => {
    let opened!: () => void;
    const openedSeen = new Promise<void>((resolve) => (opened = resolve));
    opening = async () => {
      opened();
      return true;
    };
    // The service answers only after the opening has started, and with a failure.
    server.handle((response, request) => {
      // The answer is held back until the opener is called. If `_onOpen` awaited the report, each
      // would wait for the other and the test would time out.
      void openedSeen.then(() => answerJson({ code: 500, msg: '统计失败' })(response, request));
    });
    await _onOpen('42', webLink);
    expect(steps).toEqual(['can-open ' + webLink.url, 'event', 'report 42', 'open ' + webLink.url]);
    await server.waitForRequests(1);
    // The request's arrival is not enough: the failure is logged only once the answer has come
    // back.
    await waitFor(() => developerLog.length > 0);
    expect(developerLog).toEqual(['error HttpException: 统计失败']);
  });

  it('ends with the failure of the opening, after the event and the report went out', async () => {
    const refusal = new Error('no browser');
    opening = async () => {
      throw refusal;
    };
    // `toBe` demands the very same error object, so wrapping the opener's failure would break
    // this.
    await expect(_onOpen('42', webLink)).rejects.toBe(refusal);
    expect(steps).toEqual(['can-open ' + webLink.url, 'event', 'report 42', 'open ' + webLink.url]);
    await server.waitForRequests(1);
  });
});

describe('statClickUrl', () => {
  it.each([
    ['7', 1],
    ['', 0],
  ])('for id %j makes %d report(s) and waits for it', async (id, reports) => {
    await statClickUrl(id);
    // No `waitForRequests` is needed here, as `statClickUrl` itself awaits the report.
    expect(server.requests).toHaveLength(reports);
  });

  it('passes on the failure of the report', async () => {
    server.handle(answerJson({ code: 500, msg: 'no' }));
    await expect(statClickUrl('7')).rejects.toThrow('no');
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // `setImmediate` lets network events run between checks, which a loop over resolved promises
  // would starve. There is no limit here: a condition that stays false runs into the test's
  // timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

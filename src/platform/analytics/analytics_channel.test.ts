/*
 * Runs the question's event through the channel used off the phone and compares the console lines
 * holding the question, for `__DEV__` true, absent and false.
 */
import { consoleLinesWithQuestion, question } from './__tests__/analytics_privacy';

// The web build and plain Node have no analytics component.
describe('analytics without the component, on the web and in Node', () => {
  const logged = `analytics onEvent ["ID_CLICK_SEND",{"u_msg":"${question}"}]`;

  it.each<[string, boolean | undefined, string[]]>([
    [
      'the web development server (__DEV__ true) writes each call to the developer log',
      true,
      [logged],
    ],
    [
      'plain Node (no __DEV__, NODE_ENV not production) writes it to the developer log',
      undefined,
      [logged],
    ],
    ['a release build (__DEV__ false) writes a question nowhere', false, []],
  ])('%s', async (_case, dev, lines) => {
    // `undefined` makes the helper delete `__DEV__`, which differs from setting it to false.
    expect(await consoleLinesWithQuestion(dev)).toEqual(lines);
  });
});

/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh */
import type * as Umeng from '../../../services/umeng_manager';

/** A question that must never reach a log of a release build. */
export const question = '我的体检报告正常吗';

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
const consoleMethods: ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug'];

/**
 * Sends the question's analytics event through the platform's channel, loaded afresh with
 * `__DEV__` as given (so the channel is looked up again), and returns every console line (the
 * developer log's destination) that holds the question.
 */
export async function consoleLinesWithQuestion(dev: boolean | undefined): Promise<string[]> {
  const global = globalThis as { __DEV__?: boolean };
  const saved = global.__DEV__;
  const lines: string[] = [];
  const spies = consoleMethods.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    }),
  );
  try {
    if (dev === undefined) delete global.__DEV__;
    else global.__DEV__ = dev;
    let umeng: typeof Umeng | undefined;
    jest.isolateModules(() => {
      umeng = require('../../../services/umeng_manager') as typeof Umeng;
    });
    umeng!.UmengManager.onEvent('ID_CLICK_SEND', { u_msg: question });
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    if (saved === undefined) delete global.__DEV__;
    else global.__DEV__ = saved;
    for (const spy of spies) spy.mockRestore();
  }
  return lines.filter((line) => line.includes(question));
}

/**
 * @jest-environment jsdom
 */
import { exitProcess, hasAppEnded } from './process_exit.web';

describe('process exit on the web', () => {
  it('tries to close the window and leaves a blank page', () => {
    document.body.innerHTML = '<div id="root"><p>聊天</p></div>';
    // A browser ignores close() on a window that no script opened, as here.
    const close = jest.spyOn(window, 'close').mockImplementation(() => undefined);
    exitProcess(0);
    expect(close).toHaveBeenCalledTimes(1);
    expect(document.body.childNodes).toHaveLength(0);
    expect(hasAppEnded()).toBe(true);
  });
});

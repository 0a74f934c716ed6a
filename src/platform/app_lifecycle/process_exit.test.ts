/*
 * Checks the plain Node exit, the layers it is built from and the record of app runs behind them.
 * That record is module state shared by the tests here: the listener test expects start number 0,
 * so it has to run before the `perAppStart` test, which begins another start.
 */
import {
  appStartNumber,
  exitProcess,
  hasAppEnded,
  onAppRunChanged,
  perAppStart,
  setProcessExitForTests,
} from './process_exit';
import { createProcessExitLayer, markAppEnded, startAppAgain } from './process_exit_core';

describe('process exit in plain Node', () => {
  it('ends the process with the code it is given', () => {
    // The real call would end the process that runs the tests.
    const exit = jest.spyOn(process, 'exit').mockImplementation(() => undefined as never);
    try {
      exitProcess(0);
      expect(exit).toHaveBeenCalledWith(0);
    } finally {
      exit.mockRestore();
    }
  });

  it('lets a test put another exit in place of the real one', () => {
    const exit = jest.spyOn(process, 'exit').mockImplementation(() => undefined as never);
    const replacement = jest.fn();
    try {
      setProcessExitForTests(replacement);
      exitProcess(0);
      expect(replacement).toHaveBeenCalledWith(0);
      expect(exit).not.toHaveBeenCalled();
    } finally {
      exit.mockRestore();
    }
  });
});

describe('process exit layers', () => {
  it('keeps replacements apart per layer', () => {
    const first = jest.fn();
    const second = jest.fn();
    const layer = createProcessExitLayer(first);
    createProcessExitLayer(second).exitProcess(0);
    layer.exitProcess(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('reports the end of the app and a new start once each to every listener still listening', () => {
    const staying = jest.fn();
    const leaving = jest.fn();
    onAppRunChanged(staying);
    // The trailing call unregisters `leaving` at once, so neither the end nor the new start may
    // reach it.
    onAppRunChanged(leaving)();
    // The app has not ended yet, so this must change nothing: the number stays 0 and no listener
    // is told.
    startAppAgain();
    expect(hasAppEnded()).toBe(false);
    expect(appStartNumber()).toBe(0);
    expect(staying).not.toHaveBeenCalled();

    markAppEnded();
    // A repeated end returns early, so `staying` is at 1 here and at 2 after the new start below.
    markAppEnded();
    expect(hasAppEnded()).toBe(true);
    expect(staying).toHaveBeenCalledTimes(1);

    startAppAgain();
    startAppAgain();
    expect(hasAppEnded()).toBe(false);
    expect(appStartNumber()).toBe(1);
    expect(staying).toHaveBeenCalledTimes(2);
    expect(leaving).not.toHaveBeenCalled();
  });

  it('makes what belongs to one start once per start, on first use', () => {
    let made = 0;
    const conversation = perAppStart(() => ({ made: ++made }));
    const first = conversation();
    expect(conversation()).toBe(first);
    markAppEnded();
    // Ending alone keeps the value; only the higher start number makes `make` run again, on the
    // next call, which gives 2.
    expect(conversation()).toBe(first);
    startAppAgain();
    expect(conversation()).toEqual({ made: 2 });
    expect(conversation()).not.toBe(first);
  });
});

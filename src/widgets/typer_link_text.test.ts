/*
 * Checks how typing progress turns into a count of shown characters, the prefix of that length and
 * the time left. Most cases bind a text to a real `FrameClock` and move it by hand through
 * `ManualTime`, so no test waits. The last cases bind a clock standing at a fixed value, which
 * reaches progress below 0 and above 1.
 */
import { ManualTime } from '../platform/animation/__tests__/manual_time';
import { type AnimationClock, FrameClock } from '../platform/animation/frame_clock';

import { TypingText, UnboundProgressError } from './typer_link_text';

/**
 * 26 + 10 + 14 characters, each a single code point, so spreading the string below splits it just
 * as the typing does.
 */
const fiftyCharacters = 'abcdefghijklmnopqrstuvwxyz一二三四五六七八九十ABCDEFGHIJKLMN';

/** A text bound to a started clock of its own duration, after `ms` of typing. */
function typedFor(text: string, ms: number): TypingText {
  const time = new ManualTime();
  const typing = new TypingText(text);
  // The text comes first because the clock runs for its duration; binding comes before any
  // progress is read.
  const clock = new FrameClock(typing.duration, time);
  typing.initAnimation(clock);
  clock.start();
  time.advance(ms);
  return typing;
}

describe('TypingText', () => {
  it('counts user-perceived characters, 40 ms each', () => {
    expect(new TypingText(fiftyCharacters).characters).toHaveLength(50);
    expect(new TypingText(fiftyCharacters).duration).toBe(2000);
    expect(new TypingText('字'.repeat(1000)).duration).toBe(40_000);
    expect(new TypingText('').duration).toBe(0);
  });

  // The count is ms ÷ 40 with halves rounded up: 19 gives 0.475 and shows 0, 20 gives 0.5 and
  // shows 1. Past 2000 ms it stays at 50.
  it.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [59, 1],
    [60, 2],
    [300, 8],
    [1979, 49],
    [1980, 50],
    [2000, 50],
    [5000, 50],
  ])('shows %i ms into a 50-character text %i characters', (ms, count) => {
    const typing = typedFor(fiftyCharacters, ms);
    expect(typing.shownCount).toBe(count);
    expect(typing.firstCharacters(typing.shownCount)).toBe(
      [...fiftyCharacters].slice(0, count).join(''),
    );
  });

  // Exact halves that binary fractions put a hair low (n × t ÷ 40n ≠ t ÷ 40) still go up.
  it.each([
    [11, 300, 8],
    [23, 260, 7],
    [50, 60, 2],
  ])('rounds the half in a %i-character text at %i ms up to %i', (n, ms, count) => {
    expect(typedFor('x'.repeat(n), ms).shownCount).toBe(count);
  });

  it.each([
    ['skin-toned emoji', '👍🏽ok', ['', '👍🏽', '👍🏽o', '👍🏽ok']],
    ['flags', '🇨🇳🇩🇪', ['', '🇨🇳', '🇨🇳🇩🇪']],
    ['a family joined by zero-width joiners', '👨‍👩‍👧!', ['', '👨‍👩‍👧', '👨‍👩‍👧!']],
    ['combining marks', 'e\u0301a\u0308\u0323', ['', 'e\u0301', 'e\u0301a\u0308\u0323']],
    [
      'Hangul syllables from jamo',
      '\u1100\u1161\u11a8가',
      ['', '\u1100\u1161\u11a8', '\u1100\u1161\u11a8가'],
    ],
  ])('shows %s whole, one character at a time', (_kind, text, prefixes) => {
    // A prefix's index is its character count, so `count * 40` ms lands exactly on it.
    const shown = prefixes.map((_, count) => {
      const typing = typedFor(text, count * 40);
      return typing.firstCharacters(typing.shownCount);
    });
    expect(shown).toEqual(prefixes);
  });

  it.each([
    [0, 2000],
    [500, 1500],
    [2000, 0],
  ])('has %i ms into a 50-character text %i ms still to go', (ms, remaining) => {
    expect(typedFor(fiftyCharacters, ms).remaining).toBeCloseTo(remaining, 9);
  });

  it.each([
    ['_typingText', (typing: TypingText) => typing._typingText],
    ['remaining', (typing: TypingText) => typing.remaining],
    ['shownCount', (typing: TypingText) => typing.shownCount],
  ])('refuses to read %s before initAnimation', (_name, read) => {
    // The read runs inside a function, so that `expect` catches what it throws.
    expect(() => read(new TypingText('abc'))).toThrow(UnboundProgressError);
    expect(String(new UnboundProgressError())).toBe(
      'UnboundProgressError: the typing progress was read before initAnimation bound it to a clock',
    );
  });

  it.each([
    [-0.5, -0.5, 0],
    [0.5, 0.5, 2],
    [1.5, 1.5, 4],
  ])(
    'takes a clock value of %d as progress %d and shows %i of 4 characters',
    (value, progress, count) => {
      // Progress passes through unclamped, but the count stays within the text: -0.5 × 4 is -2 and
      // shows 0, 1.5 × 4 is 6 and shows 4.
      const typing = new TypingText('abcd');
      typing.initAnimation(clockStandingAt(value));
      expect(typing._typingText).toBe(progress);
      expect(typing.shownCount).toBe(count);
    },
  );
});

/**
 * It never calls its listeners, so `value` alone decides the progress.
 */
function clockStandingAt(value: number): AnimationClock {
  const unregister = () => undefined;
  return {
    value,
    start() {},
    stop() {},
    dispose() {},
    onFrame: () => unregister,
    onComplete: () => unregister,
  };
}

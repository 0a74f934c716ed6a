import type { AnimationClock } from '../platform/animation/frame_clock';

import { splitGraphemes } from './graphemes';

/** Time per typed character, in milliseconds. */
export const typingSpeedMs = 40;

export class UnboundProgressError extends Error {
  override name = 'UnboundProgressError';

  constructor() {
    super('the typing progress was read before initAnimation bound it to a clock');
  }
}

const linear = (t: number): number => t;

// Binary fractions leave some exact halves (7.5 characters) a hair below .5; the margin keeps them going up.
const halfMargin = 1e-9;

/**
 * A text typed out over time: its user-perceived characters, `typingSpeedMs` each, shown up to a progress that follows an
 * animation clock through a linear curve.
 */
export class TypingText {
  readonly speed = typingSpeedMs;
  readonly curve: (t: number) => number = linear;
  readonly characters: readonly string[];
  readonly duration: number;
  // Where in `text` the first k characters end, for k from 0 to n.
  private readonly _prefixEnds: readonly number[];
  private _clock: AnimationClock | null = null;

  constructor(readonly text: string) {
    this.characters = splitGraphemes(text);
    this.duration = this.speed * this.characters.length;
    const ends = [0];
    for (const character of this.characters) ends.push(ends[ends.length - 1] + character.length);
    this._prefixEnds = ends;
  }

  /** Binds the progress to `clock`: from now on it equals the clock's value through the curve. */
  initAnimation(clock: AnimationClock): void {
    this._clock = clock;
  }

  /** The progress, from 0 to 1. */
  get _typingText(): number {
    if (this._clock === null) throw new UnboundProgressError();
    return this.curve(this._clock.value);
  }

  /** The typing time still to go, in milliseconds. */
  get remaining(): number {
    return this.speed * this.characters.length * (1 - this._typingText);
  }

  /** How many characters show at the current progress: n × progress held to 0…1, halves going up. */
  get shownCount(): number {
    const progress = Math.min(1, Math.max(0, this._typingText));
    return Math.floor(this.characters.length * progress + 0.5 + halfMargin);
  }

  /** The first `count` characters. */
  firstCharacters(count: number): string {
    return this.text.slice(0, this.prefixLength(count));
  }

  /** How many code units the first `count` characters take. */
  prefixLength(count: number): number {
    return this._prefixEnds[count];
  }
}

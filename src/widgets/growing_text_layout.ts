import type { LineStarts } from '../platform/text_layout/text_lines_core';
import { detectLinks, type LinkPiece } from './link_detection';
import { linkSafeBreaks } from './link_safe_breaks';

/** Sizes of the pieces a growing text is drawn in, in UTF-16 code units. */
export type GrowingTextSizes = {
  /** The least length of a part: the stretch that link detection and drawing take as one. */
  part: number;
  /** The least length of a block: a run of whole lines drawn as a text of its own. */
  block: number;
  /** How long the block being typed grows before its drawn lines are worth measuring for finished ones. */
  measureLines: number;
  /**
   * Where characters are written in place, how long the block being typed grows before its finished lines are set
   * apart with a render of a new make-up, and before they are set apart by a render of their own. Where each
   * character renders, they go with any render.
   */
  linesApartWithRender: number;
  linesApartAlone: number;
};

/**
 * What setting lines apart would go with: the render of each character (where none is written in place), a render of
 * a new make-up, or a render of its own.
 */
export type LinesApartOccasion = 'characterRender' | 'makeUpRender' | 'alone';

// A few hundred code units: a character redraws little, and a long answer still has few pieces. Lines are measured
// from a few lines on. A render that sets lines apart lays out and paints both boxes, the costliest frame of the
// typing: they go with a render that comes anyway from about ten lines on, and alone only from about twenty-five.
const defaultSizes: GrowingTextSizes = {
  part: 256,
  block: 256,
  measureLines: 64,
  linesApartWithRender: 200,
  linesApartAlone: 500,
};

// After a measurement that froze nothing (a long address across the lines), this many more code units first.
const remeasureAfter = 24;

/** A cut of the block being typed at the start of its drawn line `line`, `at` in the text. */
export type FinishedLinesCut = { at: number; line: number };

// A block ends after a lone line break, which it does not draw, or where a measured line ends.
type Block = {
  /** Where the block ends in the text. */
  end: number;
  /** Where its drawn text ends: before the line break that closes a paragraph, else at `end`. */
  drawnEnd: number;
};

/**
 * Done blocks, which never change, and the block being typed, in parts of which only the last changes: a character
 * costs the same however long the text. Cuts fall only where links cannot change (`linkSafeBreaks`).
 */
export class GrowingTextLayout {
  private readonly _blocks: Block[] = [];
  private readonly _partBreaks: number[] = [];
  private readonly _safeCuts = new Set<number>();
  private _measuredAt = -Infinity;

  constructor(
    readonly text: string,
    characters: readonly string[],
    private readonly _sizes: GrowingTextSizes = defaultSizes,
  ) {
    let blockStart = 0;
    let partStart = 0;
    for (const cut of linkSafeBreaks(text, characters, 1)) {
      this._safeCuts.add(cut);
      // A block draws at least one character besides its closing line break.
      const closesBlock = cut - 1 > blockStart && cut - blockStart >= _sizes.block;
      if (closesBlock && endsWithLoneLineBreak(text, cut)) {
        this._blocks.push({ end: cut, drawnEnd: cut - 1 });
        blockStart = partStart = cut;
      } else if (cut - partStart >= _sizes.part) {
        this._partBreaks.push(cut);
        partStart = cut;
      }
    }
  }

  /** How many blocks are done once the first `end` code units show. */
  doneBlocks(end: number): number {
    let count = 0;
    while (count < this._blocks.length && this._blocks[count].end <= end) count++;
    return count;
  }

  /** The text that done block `index` draws: its lines, without a line break that closes it. */
  blockText(index: number): string {
    return this.text.slice(this._blockStart(index), this._blocks[index].drawnEnd);
  }

  /** Whether a line break that the block does not draw follows done block `index`. */
  blockBreaksLine(index: number): boolean {
    return this._blocks[index].drawnEnd < this._blocks[index].end;
  }

  /**
   * The block being typed, up to `end`, in parts. A part begins only with its first character, so the last part is
   * empty only while the block is: where characters are written in place, the one that ends a part needs no render.
   */
  growingBlockParts(end: number): string[] {
    let from = this._blockStart(this.doneBlocks(end));
    const parts: string[] = [];
    for (const cut of this._partBreaks) {
      if (cut <= from) continue;
      if (cut >= end) break;
      parts.push(this.text.slice(from, cut));
      from = cut;
    }
    parts.push(this.text.slice(from, end));
    return parts;
  }

  /** Whether, with the first `end` code units shown, the lines of the block being typed are worth measuring. */
  shouldMeasureLines(end: number): boolean {
    const start = this._blockStart(this.doneBlocks(end));
    return end - start >= this._sizes.measureLines && end - this._measuredAt >= remeasureAfter;
  }

  /** Whether, with the first `end` code units shown, the block being typed is long enough to set lines apart then. */
  setsLinesApart(end: number, occasion: LinesApartOccasion): boolean {
    if (occasion === 'characterRender') return true;
    const length = end - this._blockStart(this.doneBlocks(end));
    const least =
      occasion === 'makeUpRender' ? this._sizes.linesApartWithRender : this._sizes.linesApartAlone;
    return length >= least;
  }

  /**
   * Where the block being typed may be cut at the start of a drawn line, null where nowhere. The last two lines stay:
   * where a line ends can hang on the next few characters.
   */
  finishedLinesCut(lineStarts: LineStarts, end: number): FinishedLinesCut | null {
    const start = this._blockStart(this.doneBlocks(end));
    const written = this.text.slice(start, end);
    const pieces = detectLinks(written);
    for (let line = lineStarts.length - 2; line >= 1; line--) {
      const offset = writtenOffsetOf(written, pieces, lineStarts.at(line) ?? 0);
      if (offset === null) continue;
      const cut = start + offset;
      if (cut <= start || cut >= end) continue;
      if (!this._safeCuts.has(cut) || /[\n\r]/.test(this.text[cut - 1])) continue;
      return { at: cut, line };
    }
    this._measuredAt = end;
    return null;
  }

  /** Makes the text of the block being typed up to `cut` a done block, with the first `end` code units shown. */
  setLinesApart(cut: number, end: number): void {
    this._measuredAt = end;
    this._blocks.splice(this.doneBlocks(end), 0, { end: cut, drawnEnd: cut });
  }

  private _blockStart(index: number): number {
    return index === 0 ? 0 : this._blocks[index - 1].end;
  }
}

/**
 * Where in `written` the character drawn at offset `drawn` of its pieces' texts comes from; null inside a link,
 * which may be drawn otherwise than written ("http://" put before "www.", "mailto:" left out).
 */
function writtenOffsetOf(
  written: string,
  pieces: readonly LinkPiece[],
  drawn: number,
): number | null {
  let drawnAt = 0;
  let writtenAt = 0;
  for (const piece of pieces) {
    if (drawn === drawnAt) return writtenAt;
    const drawnLength = piece.text.length;
    if (drawn < drawnAt + drawnLength)
      return piece.kind === 'text' ? writtenAt + drawn - drawnAt : null;
    writtenAt += written.startsWith(piece.text, writtenAt)
      ? drawnLength
      : writtenLengthOfChanged(piece, drawnLength);
    drawnAt += drawnLength;
  }
  return drawn === drawnAt ? writtenAt : null;
}

function writtenLengthOfChanged(piece: LinkPiece, drawnLength: number): number {
  return piece.kind === 'url' ? drawnLength - 'http://'.length : drawnLength + 'mailto:'.length;
}

function endsWithLoneLineBreak(text: string, end: number): boolean {
  return text[end - 1] === '\n' && text[end - 2] !== '\n' && text[end - 2] !== '\r';
}

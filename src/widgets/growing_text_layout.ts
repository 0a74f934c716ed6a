import { linkSafeBreaks } from './link_safe_breaks';

/** Sizes of the pieces a growing text is drawn in, in UTF-16 code units. */
export type GrowingTextSizes = {
  /** The least length of a part: the stretch that link detection and drawing take as one. */
  part: number;
  /** The least length of a block: a run of whole lines drawn as a text of its own. */
  block: number;
};

// A few hundred characters: a new character redraws little, and a long answer still has few pieces.
const defaultSizes: GrowingTextSizes = { part: 256, block: 256 };

/**
 * How a text that is being typed is drawn so that each new character costs little: blocks of whole lines that are
 * done and never change, then the block being typed, itself in parts of which only the last one changes. Blocks and
 * parts end only at safe cuts (`linkSafeBreaks`), so their links are those of the whole text typed so far. A block
 * ends just after a line break that stands alone, which the block does not draw: the next block begins on the next
 * line, and a blank line that follows is the next block's leading line break.
 */
export class GrowingTextLayout {
  // Where each block ends, just after its closing line break.
  private readonly _blockEnds: number[] = [];
  private readonly _partBreaks: number[] = [];

  constructor(
    readonly text: string,
    characters: readonly string[],
    sizes: GrowingTextSizes = defaultSizes,
  ) {
    let blockStart = 0;
    let partStart = 0;
    for (const cut of linkSafeBreaks(text, characters, 1)) {
      // A block draws at least one character besides its closing line break.
      const closesBlock = cut - 1 > blockStart && cut - blockStart >= sizes.block;
      if (closesBlock && endsWithLoneLineBreak(text, cut)) {
        this._blockEnds.push(cut);
        blockStart = partStart = cut;
      } else if (cut - partStart >= sizes.part) {
        this._partBreaks.push(cut);
        partStart = cut;
      }
    }
  }

  /** How many blocks are done once the first `end` code units show. */
  doneBlocks(end: number): number {
    let count = 0;
    while (count < this._blockEnds.length && this._blockEnds[count] <= end) count++;
    return count;
  }

  /** The text that done block `index` draws: its lines, without the line break that closes it. */
  blockText(index: number): string {
    const start = index === 0 ? 0 : this._blockEnds[index - 1];
    return this.text.slice(start, this._blockEnds[index] - 1);
  }

  /** The block being typed, up to `end`, in parts; the last part may be empty. */
  growingBlockParts(end: number): string[] {
    const done = this.doneBlocks(end);
    let from = done === 0 ? 0 : this._blockEnds[done - 1];
    const parts: string[] = [];
    for (const cut of this._partBreaks) {
      if (cut <= from) continue;
      if (cut > end) break;
      parts.push(this.text.slice(from, cut));
      from = cut;
    }
    parts.push(this.text.slice(from, end));
    return parts;
  }
}

function endsWithLoneLineBreak(text: string, end: number): boolean {
  return text[end - 1] === '\n' && text[end - 2] !== '\n' && text[end - 2] !== '\r';
}

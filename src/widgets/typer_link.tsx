import {
  type ReactElement,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, type Text } from 'react-native';

import { currentTimeSource } from '../platform/animation/frame_clock';
import { LayoutBoundary } from '../platform/text_layout/layout_boundary';
import { lastTextWriter } from '../platform/text_layout/text_in_place';
import type { TextTail } from '../platform/text_layout/text_in_place_core';
import { visualLineStarts } from '../platform/text_layout/text_lines';
import type { LineStarts } from '../platform/text_layout/text_lines_core';
import { GrowingTextLayout } from './growing_text_layout';
import { detectLinks, type LinkPiece } from './link_detection';
import {
  LinkParts,
  LinkText,
  LinkTextFrame,
  type LinkTextProps,
  type WrittenTail,
} from './link_text';
import { tailLink, tailStart, textTail } from './text_tail';
import { TypingText } from './typer_link_text';
import { TypingSession } from './typing_driver';

// A measured cut starts the last line but one or an earlier line, which characters added after it leave in place: it
// is measured again after a few dozen code units, in case the width has changed, and taken for a few more.
const measuredCutRemeasuredAfter = 24;
const measuredCutKeepsFor = 32;

/**
 * An answer's text as the typing driver draws it. While it types, the characters typed so far are drawn as the blocks
 * of lines that are done (`doneBlock`) and the block being typed (`animatedBuilder`), so that a frame redraws only the
 * latter; the complete text is one link text view. Where the platform measures drawn lines, finished lines of the
 * block being typed become a done block too (`freezeFinishedLines`), so that a long paragraph costs no more per
 * character than a short one.
 */
export class TyperLinkAnimatedText extends TypingText {
  // Frames come faster than characters: while the count stays, the same element lets React skip the redraw.
  private _partial: { count: number; doneBlocks: number; view: ReactElement } | null = null;
  private _growing: GrowingBlock | null = null;
  private _complete: ReactElement | null = null;
  private _measuredCut: { end: number; cut: number; doneBlocks: number } | null = null;
  private readonly _layout = new GrowingTextLayout(this.text, this.characters);

  constructor(
    text: string,
    readonly onOpen: LinkTextProps['onOpen'],
  ) {
    super(text);
  }

  /** How many blocks of lines are done at the current progress. */
  get doneBlocks(): number {
    return this._layout.doneBlocks(this._shownEnd);
  }

  /** The link text view of done block `index`. */
  doneBlock(index: number): ReactElement {
    return <LinkText key={index} text={this._layout.blockText(index)} onOpen={this.onOpen} />;
  }

  /**
   * The view during the typing of the block being typed: its characters shown so far, for a `LinkTextFrame`; with
   * `tailWrittenInPlace`, drawn so that the tail can be written on in place (`growingShape`).
   */
  animatedBuilder(tailWrittenInPlace: boolean): ReactElement {
    const { count, doneBlocks, parts } = this._growingBlock;
    if (this._partial?.count !== count || this._partial.doneBlocks !== doneBlocks) {
      const tail = tailWrittenInPlace ? this._writtenTail : undefined;
      const view = <LinkParts parts={parts} onOpen={this.onOpen} writtenTail={tail} />;
      this._partial = { count, doneBlocks, view };
    }
    return this._partial.view;
  }

  /**
   * The make-up of the block being typed, but for the texts of its tail (`tailStart`: its last link and the plain
   * text after it, or its plain text): while it stays the same, a new character changes only the tail (`tail`), and
   * the drawn block may be written in place.
   */
  get growingShape(): string {
    const block = this._growingBlock;
    if (block.shape !== null) return block.shape;
    const pieces = this._growingPieces;
    const fixedCount = tailStart(pieces);
    const tailKind = pieces[fixedCount]?.kind ?? '';
    const described = pieces
      .slice(0, fixedCount)
      .map((piece) =>
        piece.kind === 'text' ? `text:${piece.text}` : `${piece.kind}:${piece.url}:${piece.text}`,
      );
    const { doneBlocks, parts } = block;
    block.shape = [doneBlocks, parts.length, fixedCount, tailKind, ...described].join('\u0000');
    return block.shape;
  }

  /** The tail of the block being typed as drawn, null while the block is empty. */
  get tail(): TextTail | null {
    return textTail(this._growingPieces);
  }

  /**
   * Sets the finished lines of the block being typed apart as a done block, given its drawn lines; they are measured
   * only once the block has grown enough to hold some. Returns whether lines were set apart.
   */
  freezeFinishedLines(measureLineStarts: () => LineStarts | null): boolean {
    this.measureFinishedLines(measureLineStarts);
    return this.setMeasuredLinesApart(true);
  }

  /**
   * The first half of `freezeFinishedLines`, for a frame that shows no new character: there the page's layout is
   * the last frame's, so measuring forces none. Finds where finished lines may be set apart, for
   * `setMeasuredLinesApart` in a later frame, so that no one frame both measures and draws the lines set apart; a
   * cut measured a little before is kept.
   */
  measureFinishedLines(measureLineStarts: () => LineStarts | null): void {
    const end = this._shownEnd;
    const measured = this._measuredCut;
    const fresh =
      measured !== null &&
      end - measured.end < measuredCutRemeasuredAfter &&
      measured.doneBlocks === this.doneBlocks;
    if (fresh) return;
    this._measuredCut = null;
    if (!this._layout.shouldMeasureLines(end)) return;
    const lineStarts = measureLineStarts();
    const cut = lineStarts === null ? null : this._layout.finishedLinesCut(lineStarts, end);
    if (cut !== null) this._measuredCut = { end, cut, doneBlocks: this.doneBlocks };
  }

  /**
   * The second half: sets apart the lines `measureFinishedLines` found, also with some more characters shown, unless
   * a block has been done since. A render costs a frame more than a character does: while the block being typed is
   * short (`setsLinesApartAlone`), lines are set apart only `withRender`, by one that comes anyway (a link begins, a
   * part or a block), and stay measured till then. Returns whether lines were set apart.
   */
  setMeasuredLinesApart(withRender: boolean): boolean {
    const end = this._shownEnd;
    if (!withRender && !this._layout.setsLinesApartAlone(end)) return false;
    const measured = this._measuredCut;
    this._measuredCut = null;
    const stillGood =
      measured !== null &&
      end - measured.end <= measuredCutKeepsFor &&
      this.doneBlocks === measured.doneBlocks;
    if (stillGood) this._layout.setLinesApart(measured.cut, end);
    return stillGood;
  }

  // A link written in place keeps the pieces of its last render: a tap on it opens what shows now.
  private readonly _writtenTail: WrittenTail = { linkAsDrawn: () => tailLink(this._growingPieces) };

  /** The link text view of the whole text. */
  completeText(): ReactElement {
    this._complete ??= <LinkText text={this.text} onOpen={this.onOpen} />;
    return this._complete;
  }

  private get _shownEnd(): number {
    return this.firstCharacters(this.shownCount).length;
  }

  private get _growingBlock(): GrowingBlock {
    const count = this.shownCount;
    const doneBlocks = this.doneBlocks;
    if (this._growing?.count !== count || this._growing.doneBlocks !== doneBlocks) {
      const parts = this._layout.growingBlockParts(this._shownEnd);
      this._growing = { count, doneBlocks, parts, pieces: null, shape: null };
    }
    return this._growing;
  }

  // Detected only where the shape is asked for: the rendered pieces detect their own.
  private get _growingPieces(): LinkPiece[] {
    const block = this._growingBlock;
    block.pieces ??= detectLinks(block.parts[block.parts.length - 1]);
    return block.pieces;
  }
}

/**
 * The block being typed at one count of characters shown: its parts, and the link pieces of the last one and its
 * make-up once asked for (every frame asks, characters come every few frames).
 */
type GrowingBlock = {
  count: number;
  doneBlocks: number;
  parts: string[];
  pieces: LinkPiece[] | null;
  shape: string | null;
};

/**
 * Types `text` (an answer's trimmed text) out once, `typingSpeedMs` a character, with its links live as they grow; a tap shows
 * it whole. It keeps the text and the driver it was first made with for as long as it stays mounted, and on each
 * frame redraws only the block of lines being typed.
 */
export type TypingLinkTextProps = LinkTextProps & {
  /**
   * The answer is no longer the newest: it shows whole from then on, in the same elements; its driver is finished,
   * so a tap does nothing more.
   */
  ended: boolean;
};

export function TypingLinkText({ text, onOpen, ended }: TypingLinkTextProps) {
  const [session] = useState(
    () => new TypingSession(() => new TyperLinkAnimatedText(text, onOpen), currentTimeSource()),
  );
  // Before the first paint, so the view never shows a frame without its driver.
  useLayoutEffect(() => session.open(), [session]);
  // Before the paint too, so that no frame shows the partial text of an ended answer.
  useLayoutEffect(() => {
    if (ended) session.finish();
  }, [session, ended]);
  const view = useMemo(() => <TypedText session={session} />, [session]);
  return (
    // Neither an accessibility element nor a focus stop of its own: the row names the whole answer,
    // and its links are reached inside it.
    <Pressable
      testID={ended ? undefined : 'typing-text'}
      accessible={false}
      tabIndex={-1}
      onPress={session.tap}
    >
      {view}
    </Pressable>
  );
}

type SessionProps = { session: TypingSession<TyperLinkAnimatedText> };

const noDriver = -2;
const complete = -1;

/** What the driver shows; redrawn only when a block is done or the typing ends. */
function TypedText({ session }: SessionProps) {
  const shape = useSyncExternalStore(session.subscribe, () => {
    const driver = session.driver;
    if (driver === null) return noDriver;
    return driver.showsPartialText ? driver.text.doneBlocks : complete;
  });
  const frameRef = useRef<Text>(null);
  const driver = session.driver;
  if (driver === null || shape === noDriver) return null;
  if (shape === complete) return driver.text.completeText();
  return (
    <>
      {/* Each in a box of its own: a character that keeps the lines' count lays out the block being typed alone. */}
      <LayoutBoundary>
        {Array.from({ length: shape }, (_, index) => driver.text.doneBlock(index))}
      </LayoutBoundary>
      <LayoutBoundary>
        {/* Keyed by its place, the block being typed keeps its frame while its characters come. */}
        <LinkTextFrame key={shape} frameRef={frameRef}>
          <TypedBlock session={session} frameRef={frameRef} />
        </LinkTextFrame>
      </LayoutBoundary>
    </>
  );
}

/**
 * The block being typed. It renders again when a character more shows, or, where the platform writes a text in
 * place, only when the block's make-up changes (a link begins, what comes before its tail changes, a part or a block
 * begins): in between, a character rewrites the tail alone (the last link and the plain text after it), outside
 * React, and a tap on a link written so opens what it shows. Finished lines are measured in frames that show no new
 * character, where the layout is the last frame's. They are set apart by the next render that comes anyway, in the
 * same commit, or, once the block has grown long, in a frame that shows no new character, by a render of their own.
 */
function TypedBlock({ session, frameRef }: SessionProps & { frameRef: RefObject<Text | null> }) {
  const [, renderAgain] = useReducer((renders: number) => renders + 1, 0);
  const writeLastText = lastTextWriter();
  // The tail as the last commit drew it, before anything was written in place.
  const renderedTail = useRef<TextTail | null>(null);
  useLayoutEffect(() => {
    const driver = session.driver;
    if (writeLastText === null) return;
    renderedTail.current = driver?.showsPartialText ? driver.text.tail : null;
  });
  const shape = useSyncExternalStore(session.subscribe, () => {
    const driver = session.driver;
    if (!driver?.showsPartialText) return complete;
    return writeLastText !== null ? driver.text.growingShape : driver.text.shownCount;
  });
  // Each character renders: after the commit, before the paint, so that the lines set apart and the rest are drawn
  // in the same frame.
  useLayoutEffect(() => {
    const driver = session.driver;
    if (writeLastText !== null || !driver?.showsPartialText) return;
    if (driver.text.freezeFinishedLines(() => visualLineStarts(frameRef.current))) session.redraw();
  });
  useLayoutEffect(() => {
    if (writeLastText === null) return;
    // Frames come faster than characters: a frame that shows no character more writes nothing.
    let writtenCount: number | null = null;
    return session.subscribe(() => {
      const driver = session.driver;
      if (!driver?.showsPartialText) return;
      // A new make-up renders the block again (the store above), and the lines measured set apart go with it; the
      // same make-up is written in place.
      if (driver.text.growingShape !== shape) {
        // React draws the new make-up by what it drew last: what was written since is taken back first. A piece
        // whose text is as last drawn would keep the text written into it (a plain tail that turns into a link).
        if (renderedTail.current !== null) writeLastText(frameRef.current, renderedTail.current);
        if (driver.text.setMeasuredLinesApart(true)) session.redraw();
        return;
      }
      if (driver.text.shownCount === writtenCount) {
        if (driver.text.setMeasuredLinesApart(false)) session.redraw();
        else driver.text.measureFinishedLines(() => visualLineStarts(frameRef.current));
        return;
      }
      writtenCount = driver.text.shownCount;
      if (driver.text.setMeasuredLinesApart(false)) {
        session.redraw();
        return;
      }
      const tail = driver.text.tail;
      if (tail === null || !writeLastText(frameRef.current, tail)) renderAgain();
    });
  }, [session, shape, frameRef, writeLastText]);
  return session.driver?.showsPartialText
    ? session.driver.text.animatedBuilder(writeLastText !== null)
    : null;
}

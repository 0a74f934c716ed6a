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
import { GrowingTextLayout, type LinesApartOccasion } from './growing_text_layout';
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

// Characters added after a measured cut leave its line in place, so the cut stays good for a while; it is measured
// again in case the width has changed.
const measuredCutRemeasuredAfter = 24;
const measuredCutKeepsFor = 32;

/**
 * An answer's text as the typing driver draws it: done blocks that never render again, and the block being typed,
 * which a frame redraws alone (CONVENTIONS.md, "The typing pipeline").
 */
export class TyperLinkAnimatedText extends TypingText {
  // Frames come faster than characters: while the count stays, the same element lets React skip the redraw.
  private _partial: { count: number; doneBlocks: number; view: ReactElement } | null = null;
  private _growing: GrowingBlock | null = null;
  private _complete: ReactElement | null = null;
  private _measuredCut: MeasuredCut | null = null;
  private _linesApart: LinesApart | null = null;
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

  /** The block being typed as shown so far; with `tailWrittenInPlace`, drawn so that its tail can be written on. */
  animatedBuilder(tailWrittenInPlace: boolean): ReactElement {
    const { count, doneBlocks, parts } = this._growingBlock;
    if (this._partial?.count !== count || this._partial.doneBlocks !== doneBlocks) {
      const tail = tailWrittenInPlace ? this._writtenTail : undefined;
      const view = <LinkParts parts={parts} onOpen={this.onOpen} writtenTail={tail} />;
      this._partial = { count, doneBlocks, view };
    }
    return this._partial.view;
  }

  /** The block's make-up without its tail's texts: while it stays, a new character can be written in place. */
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

  /** Measures finished lines and sets them apart in one frame, where each character renders anyway; whether it did. */
  freezeFinishedLines(measureLineStarts: () => LineStarts | null): boolean {
    this.measureFinishedLines(measureLineStarts);
    return this.setMeasuredLinesApart('characterRender');
  }

  /**
   * Finds where finished lines may be set apart, in a frame without a new character: its layout is done already, so
   * measuring forces none. A cut measured shortly before is kept.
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
    if (lineStarts === null) return;
    const cut = this._layout.finishedLinesCut(lineStarts, end);
    if (cut === null) return;
    const height = lineStarts.heightAbove?.(cut.line);
    this._measuredCut = { end, cut: cut.at, doneBlocks: this.doneBlocks, height };
  }

  /**
   * Sets apart the lines `measureFinishedLines` found, where the block being typed is long enough for the `occasion`
   * (`GrowingTextSizes`): that render lays out and paints both boxes, and the frame that holds it costs most. Returns
   * whether lines were set apart.
   */
  setMeasuredLinesApart(occasion: LinesApartOccasion): boolean {
    const end = this._shownEnd;
    if (!this._layout.setsLinesApart(end, occasion)) return false;
    const measured = this._measuredCut;
    this._measuredCut = null;
    const stillGood =
      measured !== null &&
      end - measured.end <= measuredCutKeepsFor &&
      this.doneBlocks === measured.doneBlocks;
    if (!stillGood) return false;
    this._layout.setLinesApart(measured.cut, end);
    this._linesApart = measured.height === undefined ? null : { height: measured.height };
    return true;
  }

  /** The lines last set apart, where their drawn height was measured; a new object each time. */
  get linesApart(): LinesApart | null {
    return this._linesApart;
  }

  // A link written in place keeps the pieces of its last render: a tap on it opens what shows now.
  private readonly _writtenTail: WrittenTail = { linkAsDrawn: () => tailLink(this._growingPieces) };

  /** The link text view of the whole text. */
  completeText(): ReactElement {
    this._complete ??= <LinkText text={this.text} onOpen={this.onOpen} />;
    return this._complete;
  }

  private get _shownEnd(): number {
    return this.prefixLength(this.shownCount);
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

/** A cut found in the block being typed: where it ends, and the drawn height of its lines where measured. */
type MeasuredCut = { end: number; cut: number; doneBlocks: number; height: number | undefined };

/** Lines set apart from the block being typed, `height` pixels drawn. */
export type LinesApart = { readonly height: number };

/** The block being typed at one count shown, kept: every frame asks for it, characters come every few frames. */
type GrowingBlock = {
  count: number;
  doneBlocks: number;
  parts: string[];
  pieces: LinkPiece[] | null;
  shape: string | null;
};

/**
 * Types `text` (an answer's trimmed text) out once, `typingSpeedMs` a character, its links live as they grow; a tap
 * shows it whole. A later `text` or `onOpen` changes nothing.
 */
export type TypingLinkTextProps = LinkTextProps & {
  /** The colour the text is drawn over: where the block being typed is painted apart, it is filled with it. */
  background: string;
  /**
   * The answer is no longer the newest: it shows whole from then on, in the same elements; its driver is finished,
   * so a tap does nothing more.
   */
  ended: boolean;
};

export function TypingLinkText({ text, onOpen, ended, background }: TypingLinkTextProps) {
  const [session] = useState(
    () => new TypingSession(() => new TyperLinkAnimatedText(text, onOpen), currentTimeSource()),
  );
  // Before the first paint, so the view never shows a frame without its driver.
  useLayoutEffect(() => session.open(), [session]);
  // Before the paint too, so that no frame shows the partial text of an ended answer.
  useLayoutEffect(() => {
    if (ended) session.finish();
  }, [session, ended]);
  const view = useMemo(
    () => <TypedText session={session} background={background} />,
    [session, background],
  );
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
function TypedText({ session, background }: SessionProps & { background: string }) {
  const shape = useSyncExternalStore(session.subscribe, () => {
    const driver = session.driver;
    if (driver === null) return noDriver;
    return driver.showsPartialText ? driver.text.doneBlocks : complete;
  });
  const frameRef = useRef<Text>(null);
  const driver = session.driver;
  // Lines set apart move from the block being typed into the done blocks: both boxes take their new heights before
  // the browser lays them out.
  const linesApart = driver?.text.linesApart ?? null;
  const heightChanges = useMemo(
    () =>
      linesApart === null
        ? null
        : { done: { by: linesApart.height }, typed: { by: -linesApart.height } },
    [linesApart],
  );
  if (driver === null || shape === noDriver) return null;
  if (shape === complete) return driver.text.completeText();
  return (
    <>
      {/* Each in a box of its own: a character that keeps the lines' count lays out the block being typed alone. */}
      <LayoutBoundary heightChange={heightChanges?.done}>
        {Array.from({ length: shape }, (_, index) => driver.text.doneBlock(index))}
      </LayoutBoundary>
      <LayoutBoundary
        paintedApartOver={background}
        growsNextFrame
        heightChange={heightChanges?.typed}
      >
        {/* Keyed by its place, the block being typed keeps its frame while its characters come. */}
        <LinkTextFrame key={shape} frameRef={frameRef}>
          <TypedBlock session={session} frameRef={frameRef} />
        </LinkTextFrame>
      </LayoutBoundary>
    </>
  );
}

/**
 * The block being typed. Where the platform writes text in place it renders only for a new make-up, and measures
 * finished lines in frames without a new character; elsewhere each character renders it.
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
    const setLinesApart = (occasion: LinesApartOccasion): boolean => {
      if (!session.driver?.text.setMeasuredLinesApart(occasion)) return false;
      session.redraw();
      return true;
    };
    // Frames come faster than characters: a frame that shows no character more writes nothing.
    let writtenCount: number | null = null;
    return session.subscribe(() => {
      const driver = session.driver;
      if (!driver?.showsPartialText) return;
      // A new make-up renders the block again (the store above), and lines measured may be set apart with it; the
      // same make-up is written in place.
      if (driver.text.growingShape !== shape) {
        // React compares with what it last drew, not with what was written since: write that back first, or an
        // unchanged piece would keep the written text.
        if (renderedTail.current !== null) writeLastText(frameRef.current, renderedTail.current);
        setLinesApart('makeUpRender');
        return;
      }
      if (driver.text.shownCount === writtenCount) {
        if (!setLinesApart('alone'))
          driver.text.measureFinishedLines(() => visualLineStarts(frameRef.current));
        return;
      }
      writtenCount = driver.text.shownCount;
      if (setLinesApart('alone')) return;
      const tail = driver.text.tail;
      if (tail === null || !writeLastText(frameRef.current, tail)) renderAgain();
    });
  }, [session, shape, frameRef, writeLastText]);
  return session.driver?.showsPartialText
    ? session.driver.text.animatedBuilder(writeLastText !== null)
    : null;
}

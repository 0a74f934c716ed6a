import {
  type ReactElement,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, type Text } from 'react-native';

import { currentTimeSource } from '../platform/frame_clock';
import { LayoutBoundary } from '../platform/layout_boundary';
import { visualLineStarts } from '../platform/text_lines';
import { GrowingTextLayout } from './growing_text_layout';
import { LinkParts, LinkText, LinkTextFrame, type LinkTextProps } from './link_text';
import { TypingText } from './typer_link_text';
import { TypingSession } from './typing_driver';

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
  private _complete: ReactElement | null = null;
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

  /** The view during the typing of the block being typed: its characters shown so far, for a `LinkTextFrame`. */
  animatedBuilder(): ReactElement {
    const count = this.shownCount;
    const doneBlocks = this.doneBlocks;
    if (this._partial?.count !== count || this._partial.doneBlocks !== doneBlocks) {
      const parts = this._layout.growingBlockParts(this._shownEnd);
      this._partial = { count, doneBlocks, view: <LinkParts parts={parts} onOpen={this.onOpen} /> };
    }
    return this._partial.view;
  }

  /**
   * Sets the finished lines of the block being typed apart as a done block, given its drawn lines; they are measured
   * only once the block has grown enough to hold some. Returns whether lines were set apart.
   */
  freezeFinishedLines(measureLineStarts: () => number[] | null): boolean {
    const end = this._shownEnd;
    if (!this._layout.shouldMeasureLines(end)) return false;
    const lineStarts = measureLineStarts();
    return lineStarts !== null && this._layout.freezeFinishedLines(lineStarts, end);
  }

  /** The link text view of the whole text. */
  completeText(): ReactElement {
    this._complete ??= <LinkText text={this.text} onOpen={this.onOpen} />;
    return this._complete;
  }

  private get _shownEnd(): number {
    return this.firstCharacters(this.shownCount).length;
  }
}

/**
 * Types `text` (an answer's trimmed text) out once, `typingSpeedMs` a character, with its links live as they grow; a tap shows
 * it whole. It keeps the text and the driver it was first made with for as long as it stays mounted, and on each
 * frame redraws only the block of lines being typed.
 */
export function TypingLinkText({ text, onOpen }: LinkTextProps) {
  const [session] = useState(
    () => new TypingSession(() => new TyperLinkAnimatedText(text, onOpen), currentTimeSource()),
  );
  // Before the first paint, so the view never shows a frame without its driver.
  useLayoutEffect(() => session.open(), [session]);
  const view = useMemo(() => <TypedText session={session} />, [session]);
  return (
    // Neither an accessibility element nor a focus stop of its own: the row names the whole answer,
    // and its links are reached inside it.
    <Pressable testID="typing-text" accessible={false} tabIndex={-1} onPress={session.tap}>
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

/** The block being typed, redrawn when a character more shows: frames come faster than characters. */
function TypedBlock({ session, frameRef }: SessionProps & { frameRef: RefObject<Text | null> }) {
  useSyncExternalStore(session.subscribe, () => {
    const driver = session.driver;
    return driver?.showsPartialText ? driver.text.shownCount : complete;
  });
  // After the commit, before the paint: the lines set apart and the rest are drawn in the same frame.
  useLayoutEffect(() => {
    const driver = session.driver;
    if (!driver?.showsPartialText) return;
    if (driver.text.freezeFinishedLines(() => visualLineStarts(frameRef.current))) session.redraw();
  });
  return session.driver?.showsPartialText ? session.driver.text.animatedBuilder() : null;
}

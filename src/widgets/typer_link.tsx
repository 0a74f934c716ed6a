import { type ReactElement, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Pressable } from 'react-native';

import { currentTimeSource } from '../platform/frame_clock';
import { LinkText, type LinkTextProps } from './link_text';
import { TypingText } from './typer_link_text';
import { TypingSession } from './typing_driver';

/** An answer's text as the typing driver draws it: the link text view of the characters typed so far, or of all. */
export class TyperLinkAnimatedText extends TypingText {
  // Frames come faster than characters: while the count stays, the same element lets React skip the redraw.
  private _partial: { count: number; view: ReactElement } | null = null;
  private _complete: ReactElement | null = null;

  constructor(
    text: string,
    readonly onOpen: LinkTextProps['onOpen'],
  ) {
    super(text);
  }

  /** The view during the typing: the link text view of the first characters, as many as the progress shows. */
  animatedBuilder(): ReactElement {
    const count = this.shownCount;
    if (this._partial?.count !== count) {
      this._partial = {
        count,
        view: <LinkText text={this.firstCharacters(count)} onOpen={this.onOpen} />,
      };
    }
    return this._partial.view;
  }

  /** The link text view of the whole text. */
  completeText(): ReactElement {
    this._complete ??= <LinkText text={this.text} onOpen={this.onOpen} />;
    return this._complete;
  }
}

/**
 * Types `text` (an answer's trimmed text) out once, 40 ms a character, with its links live as they grow; a tap shows
 * it whole. It keeps the text and the driver it was first made with for as long as it stays mounted, and redraws only
 * itself on each frame.
 */
export function TypingLinkText({ text, onOpen }: LinkTextProps) {
  const [session] = useState(
    () => new TypingSession(() => new TyperLinkAnimatedText(text, onOpen), currentTimeSource()),
  );
  useSyncExternalStore(session.subscribe, session.version);
  // Before the first paint, so the view never shows a frame without its driver.
  useLayoutEffect(() => session.open(), [session]);
  const driver = session.driver;
  let view: ReactElement | null = null;
  if (driver !== null) {
    view = driver.showsPartialText ? driver.text.animatedBuilder() : driver.text.completeText();
  }
  return (
    // Not one accessibility element of its own: screen readers reach the text and each of its links inside.
    <Pressable testID="typing-text" accessible={false} onPress={session.tap}>
      {view}
    </Pressable>
  );
}

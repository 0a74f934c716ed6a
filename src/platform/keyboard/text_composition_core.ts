/** Told when an input method starts and ends composing text (marked text, as while typing pinyin). */
export type CompositionHandlers = { started(): void; ended(): void };

/** What every text_composition fork exports. */
export type TextCompositionApi = {
  /** Whose length enforcement the field follows, given whether a composition is in progress. */
  lengthLimitRule(composing: boolean): 'android' | 'ios';
  /** Tells `handlers` of the compositions in the field `input`; returns the call that stops it. */
  watchComposition(input: unknown, handlers: CompositionHandlers): () => void;
};

/** For fields whose compositions cannot be seen: nothing to watch, nothing to stop. */
export function watchNoComposition(_input: unknown, _handlers: CompositionHandlers): () => void {
  return () => {};
}

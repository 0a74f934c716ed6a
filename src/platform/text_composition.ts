/** Told when an input method starts and ends composing text (marked text, as while typing pinyin). */
export type CompositionHandlers = { started(): void; ended(): void };

/** Whose length enforcement the field follows, given whether a composition is in progress. */
export function lengthLimitRule(_composing: boolean): 'android' | 'ios' {
  return 'android';
}

/**
 * Android (and plain Node): React Native's TextInput reports text and selection but not the input
 * method's composing region, so no composition is ever seen and the Android rule always applies.
 */
export function watchComposition(_input: unknown, _handlers: CompositionHandlers): () => void {
  return () => {};
}

import type { CompositionHandlers, TextCompositionApi } from './text_composition_core';

export type { CompositionHandlers } from './text_composition_core';

/**
 * A browser field is cut like Android's, except while an input method composes: the composition
 * runs on over the limit (as on iOS) and is cut when it ends, since cutting it midway breaks it.
 */
export function lengthLimitRule(composing: boolean): 'android' | 'ios' {
  return composing ? 'ios' : 'android';
}

/** React Native Web's TextInput ref is the DOM input, whose composition events tell us all. */
export function watchComposition(input: unknown, handlers: CompositionHandlers): () => void {
  if (!(input instanceof HTMLElement)) return () => {};
  const started = () => handlers.started();
  const ended = () => handlers.ended();
  input.addEventListener('compositionstart', started);
  input.addEventListener('compositionend', ended);
  return () => {
    input.removeEventListener('compositionstart', started);
    input.removeEventListener('compositionend', ended);
  };
}

({ lengthLimitRule, watchComposition }) satisfies TextCompositionApi;

import type { CompositionHandlers } from './text_composition';

export type { CompositionHandlers } from './text_composition';

/** Whose length enforcement the field follows, given whether a composition is in progress. */
export function lengthLimitRule(_composing: boolean): 'android' | 'ios' {
  return 'ios';
}

/**
 * React Native's TextInput does not expose iOS marked text, so a composition is never seen: the
 * iOS rule then refuses edits to a full field and cuts longer ones.
 */
export function watchComposition(_input: unknown, _handlers: CompositionHandlers): () => void {
  return () => {};
}

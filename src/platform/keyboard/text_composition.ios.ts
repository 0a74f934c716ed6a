import { watchNoComposition, type TextCompositionApi } from './text_composition_core';

export type { CompositionHandlers } from './text_composition_core';

// React Native's TextInput does not expose iOS marked text, so a composition is never seen: the
// iOS rule then refuses edits to a full field and cuts longer ones.
export const lengthLimitRule: TextCompositionApi['lengthLimitRule'] = () => 'ios';

export const watchComposition = watchNoComposition;

({ lengthLimitRule, watchComposition }) satisfies TextCompositionApi;

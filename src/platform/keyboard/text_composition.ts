import { watchNoComposition, type TextCompositionApi } from './text_composition_core';

export type { CompositionHandlers } from './text_composition_core';

// Android (and plain Node): React Native's TextInput reports text and selection but not the input
// method's composing region, so no composition is ever seen and the Android rule always applies.
export const lengthLimitRule: TextCompositionApi['lengthLimitRule'] = () => 'android';

export const watchComposition = watchNoComposition;

({ lengthLimitRule, watchComposition }) satisfies TextCompositionApi;

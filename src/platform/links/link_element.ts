import type { LinkElementApi, LinkElementProps } from './link_element_core';

// Phones: a nested text with the link role; VoiceOver and TalkBack reach it through its row's
// actions (see row_semantics).
export function linkElementProps(_address: string, open: () => void): LinkElementProps {
  return { onPress: open };
}

({ linkElementProps }) satisfies LinkElementApi;

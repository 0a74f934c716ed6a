import { linkActionLabel } from '../../constants/accessibility_texts';
import type { RowLink, RowSemanticsApi, RowSemanticsProps } from './row_semantics_core';

export type { RowLink } from './row_semantics_core';

const actionName = (index: number) => `link-${index}`;

// Phones: VoiceOver and TalkBack read an accessible view as one element and hide what is inside
// it, so each link becomes one of the row's actions (the actions rotor, the TalkBack actions menu).
export function rowSemanticsProps(label: string, links: readonly RowLink[]): RowSemanticsProps {
  if (links.length === 0) return { accessible: true, accessibilityLabel: label };
  return {
    accessible: true,
    accessibilityLabel: label,
    accessibilityActions: links.map((link, index) => ({
      name: actionName(index),
      label: linkActionLabel(link.text),
    })),
    onAccessibilityAction: ({ nativeEvent }) =>
      links.find((_link, index) => actionName(index) === nativeEvent.actionName)?.open(),
  };
}

({ rowSemanticsProps }) satisfies RowSemanticsApi;

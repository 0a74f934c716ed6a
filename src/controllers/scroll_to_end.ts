import { easeOut } from '../utils/ease_out';
import type { ListScrollController } from './list_scroll_controller';

/** How long the scroll to the end of the conversation takes. */
export const scrollToEndDurationMs = 2000;

/**
 * Starts scrolling the conversation to its end as last laid out (so without entries appended since)
 * over `scrollToEndDurationMs` with the ease-out curve. An unmeasured list is left where it is.
 */
export function scrollListToEND(controller: ListScrollController): void {
  const end = controller.maxScrollExtent;
  if (end !== null) controller.animateTo(end, scrollToEndDurationMs, easeOut);
}

import { replaceable } from '../replaceable';

/** What every screen_preload fork exports. */
export type ScreenPreloadApi = {
  /**
   * How long before the splash's end the chat screen is built, hidden and inert, behind it, so that
   * the splash's end only has to show it; null where it is built when the splash ends.
   */
  chatScreenPreloadLeadMs(): number | null;
  /** Replaces the lead (tests); `undefined` restores the platform's own. */
  setChatScreenPreloadLeadForTests(leadMs: number | null | undefined): void;
};

/** Builds a platform's preloading over its own lead. */
export function createScreenPreloadLayer(platformLeadMs: number | null): ScreenPreloadApi {
  // Boxed, so that a test's null (no preloading) is a replacement like any other.
  const lead = replaceable({ ms: platformLeadMs });
  return {
    chatScreenPreloadLeadMs: () => lead.current().ms,
    setChatScreenPreloadLeadForTests: (leadMs) =>
      lead.setForTests(leadMs === undefined ? undefined : { ms: leadMs }),
  };
}

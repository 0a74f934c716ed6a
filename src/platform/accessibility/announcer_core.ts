import { replaceable } from '../replaceable';

/** Has the platform's screen reader say a text, after what it is saying now. */
export type Announce = (text: string) => void;

/** What every announcer fork exports. */
export type AnnouncerApi = {
  /** Says `text` politely: after what the screen reader is saying, without cutting it off. */
  announce: Announce;
  /** Replaces the announcer (tests); `undefined` restores the platform's own. */
  setAnnouncerForTests(announcer: Announce | undefined): void;
};

/** Builds a platform's announcer operations over its own way of speaking. */
export function createAnnouncerLayer(platformAnnounce: Announce): AnnouncerApi {
  const announcer = replaceable(platformAnnounce);
  return {
    announce: (text) => announcer.current()(text),
    setAnnouncerForTests: announcer.setForTests,
  };
}

import { AccessibilityInfo } from 'react-native';

import { type AnnouncerApi, createAnnouncerLayer } from './announcer_core';

// Queued on iOS, so VoiceOver finishes what it is reading first; TalkBack queues announcements itself.
export const { announce, setAnnouncerForTests } = createAnnouncerLayer((text) =>
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true }),
);

({ announce, setAnnouncerForTests }) satisfies AnnouncerApi;

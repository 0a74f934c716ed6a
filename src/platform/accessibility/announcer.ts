import { type AnnouncerApi, createAnnouncerLayer } from './announcer_core';

// Plain Node has no screen reader: nothing is said.
export const { announce, setAnnouncerForTests } = createAnnouncerLayer(() => {});

({ announce, setAnnouncerForTests }) satisfies AnnouncerApi;

import type { AppHeaderApi } from './app_header_core';

// Only .tsx because its web fork is: the bundler takes the first extension it finds.
// Phones keep the navigator's native app bar, which their screen readers already know as one.
export const appHeader: AppHeaderApi['appHeader'] = undefined;

({ appHeader }) satisfies AppHeaderApi;

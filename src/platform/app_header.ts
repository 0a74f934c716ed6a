import type { AppHeaderApi } from './app_header_core';

// Phones keep the navigator's native app bar, which their screen readers already know as one.
export const appHeader: AppHeaderApi['appHeader'] = undefined;

({ appHeader }) satisfies AppHeaderApi;

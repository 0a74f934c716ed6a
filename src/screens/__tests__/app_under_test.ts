/* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is loaded with require */
// Each test gets a fresh module registry, so the process-wide conversation store, the notice line
// and the navigator start empty, as at a new start of the app.
import type * as Testing from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';

import type * as Main from '../../main';
import type * as Navigation from '../navigation';
import type * as Announcer from '../../platform/accessibility/announcer';
import type * as AppLifecycle from '../../platform/app_lifecycle/app_lifecycle';
import type * as DeveloperLog from '../../platform/developer_log';
import type * as ChatsProvider from '../../providers/chats_provider';
import type * as ApiErrors from '../../services/api_errors';
import type * as Api from '../../services/api_service';
import type * as ChatWidgetModule from '../../widgets/chat_widget';

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The pure entry: the library's automatic cleanup would register hooks inside a running test.
// `cleanupApp` unmounts instead.
let current: typeof Testing | null = null;

/** Unmounts what the last fresh app rendered; for afterEach. */
export function cleanupApp(): void {
  current?.cleanup();
  current = null;
}

/** Loads the app afresh; `beforeLoad` may register module mocks (jest.doMock) for this load. */
export function freshApp(beforeLoad?: () => void) {
  jest.resetModules();
  beforeLoad?.();
  const testing = require('@testing-library/react-native/pure') as typeof Testing;
  current = testing;
  const react = require('react') as typeof React;
  return {
    // Not spread: the library swaps its `screen` on each render, so it is read when used.
    rntl: testing,
    React: react,
    ReactNative: require('react-native') as typeof ReactNative,
    MyApp: (require('../../main') as typeof Main).default,
    navigationRef: (require('../navigation') as typeof Navigation).navigationRef,
    ApiService: (require('../../services/api_service') as typeof Api).ApiService,
    HttpException: (require('../../services/api_errors') as typeof ApiErrors).HttpException,
    ChatProvider: (require('../../providers/chats_provider') as typeof ChatsProvider).ChatProvider,
    ChatWidget: (require('../../widgets/chat_widget') as typeof ChatWidgetModule).ChatWidget,
    setResumeSourceForTests: (
      require('../../platform/app_lifecycle/app_lifecycle') as typeof AppLifecycle
    ).setResumeSourceForTests,
    setDeveloperLogSinkForTests: (require('../../platform/developer_log') as typeof DeveloperLog)
      .setDeveloperLogSinkForTests,
    setAnnouncerForTests: (require('../../platform/accessibility/announcer') as typeof Announcer)
      .setAnnouncerForTests,
  };
}

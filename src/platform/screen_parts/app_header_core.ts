import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** What every app_header fork exports. */
export type AppHeaderApi = {
  /** The chat screen's app bar, or `undefined` for the navigator's own. */
  appHeader: NativeStackNavigationOptions['header'];
};

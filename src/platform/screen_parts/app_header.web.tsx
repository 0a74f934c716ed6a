import { getHeaderTitle, Header } from '@react-navigation/elements';
import { View } from 'react-native';

import type { AppHeaderApi } from './app_header_core';

// The navigator's own app bar, inside a banner landmark, so that a page of landmarks leaves
// nothing outside them. Without a back button: the chat screen replaces the splash, so there is
// never a page to go back to, even while it is built, hidden, behind the splash.
export const appHeader: AppHeaderApi['appHeader'] = ({ options, route }) => (
  <View role="banner">
    <Header {...options} title={getHeaderTitle(options, route.name)} />
  </View>
);

({ appHeader }) satisfies AppHeaderApi;

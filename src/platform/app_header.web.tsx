import { getHeaderTitle, Header } from '@react-navigation/elements';
import { View } from 'react-native';

import type { AppHeaderApi } from './app_header_core';

// The navigator's own app bar, inside a banner landmark, so that a page of landmarks leaves
// nothing outside them.
export const appHeader: AppHeaderApi['appHeader'] = ({ options, route, back }) => (
  <View role="banner">
    <Header {...options} back={back} title={getHeaderTitle(options, route.name)} />
  </View>
);

({ appHeader }) satisfies AppHeaderApi;

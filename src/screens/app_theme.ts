import type { Theme } from '@react-navigation/native';
import { DefaultTheme } from '@react-navigation/native';

import { appBarEdgeColor } from '../constants/app_bar_colors';
import { argbToColorString, colors } from '../constants/palette';

/**
 * The one theme, in light and dark system mode alike: pages on scaffoldBackgroundColor, app bars on
 * cardColor with a white title and icons.
 */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    background: colors.scaffoldBackground,
    card: colors.card,
    text: colors.white,
    primary: colors.white,
    border: argbToColorString(appBarEdgeColor),
  },
};

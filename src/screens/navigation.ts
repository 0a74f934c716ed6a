import { createNavigationContainerRef } from '@react-navigation/native';

/** The routes: the splash page, shown first and without a name of the app's own, and "/MainPage". */
export type RootStackParamList = {
  Splash: undefined;
  '/MainPage': undefined;
};

/** The chat screen's route name. */
export const mainPageRoute = '/MainPage';

/** The app's navigator, for code that holds no screen (such as the consent dialog's opening). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

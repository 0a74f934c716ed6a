import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle } from './constants/chat_texts';
import { colors } from './constants/palette';
import { appHeader } from './platform/screen_parts/app_header';
import { hasAppEnded, onAppRunChanged } from './platform/app_lifecycle/process_exit';
import { ChatProviderScope } from './providers/store_binding';
import { appTheme } from './screens/app_theme';
import { ChatScreen } from './screens/chat_screen';
import type { RootStackParamList } from './screens/navigation';
import { mainPageRoute, navigationRef } from './screens/navigation';
import { PolicyDialogHost } from './screens/policy_dialog_host';
import { SettingsButton } from './screens/settings_button';
import { SplashPage } from './screens/splash_page';
import { NoticeHost } from './widgets/notice_queue';

const Stack = createNativeStackNavigator<RootStackParamList>();

const documentTitle = { formatter: () => appTitle };

const settingsButton = () => <SettingsButton />;

/** The app root: the one conversation store, the theme, the navigator and the red notices. */
export default function MyApp() {
  // Where the platform cannot end the process, an ended app shows nothing at all; when it starts
  // anew (iOS), all of it is built afresh: the splash, the navigator, the consent check.
  const ended = useSyncExternalStore(onAppRunChanged, hasAppEnded);
  if (ended) return null;

  return (
    // The first frame already has the insets, so nothing jumps when they arrive.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="light" />
      <ChatProviderScope>
        <NavigationContainer ref={navigationRef} theme={appTheme} documentTitle={documentTitle}>
          <Stack.Navigator initialRouteName="Splash">
            <Stack.Screen name="Splash" component={SplashPage} options={{ headerShown: false }} />
            <Stack.Screen
              name={mainPageRoute}
              component={ChatScreen}
              options={{
                title: appTitle,
                headerStyle: { backgroundColor: colors.card },
                headerTintColor: colors.white,
                headerShadowVisible: true,
                headerRight: settingsButton,
                header: appHeader,
              }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <NoticeHost />
        {/* Over everything, so the consent dialog covers the navigator's topmost screen. */}
        <PolicyDialogHost />
      </ChatProviderScope>
    </SafeAreaProvider>
  );
}

/*
 * Builds the component tree that all screens live in and decides who answers a back request.
 * `DialogHost` wraps the navigator, so a screen can open dialogs through its context, and both sit
 * inside `PaperProvider` to share its theme. Two refs, filled once the tree mounts, let the back
 * handler reach the open dialogs and the screen stack from outside them. Until the icon font is
 * ready nothing is drawn and both refs stay unset.
 */
import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { DialogHost, type DialogBackKey } from './helpers/dialog_host';
import { globalCor1, globalCor2 } from './helpers/globals';
import { TouchGuardLayer, usePushTouchGuard } from './helpers/push_touch_guard';
import { StoredDataWatch } from './helpers/stored_data_watch';
import {
  BackupScreen,
  ConfiguracoesScreen,
  GridScreen,
  SobreScreen,
  VideoScreenHttp,
  VideoScreenRtsp,
} from './later';
import { backKey } from './platform/back_key';
import { GestureRoot } from './platform/gesture_root';
import { useIconFont } from './platform/icon_font';
import { SafeAreaRoot } from './platform/safe_area_root';
import { createScreenStack } from './platform/screen_stack';
import type { RootStackParamList } from './routes';
import { HomeScreen } from './screens/home_screen';
import { closeTopLayer } from './views/back_layers';
import { DecorativeIcon } from './views/decorative_icon';
import { ScreenTitleFocus } from './views/screen_title';

const APP_TITLE = 'Tolvaren';

/**
 * `animation` and `colors` are spread again one level down, since a bare object there would drop
 * the other MD3 values.
 */
const theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, defaultAnimationDuration: 200 },
  colors: { ...MD3LightTheme.colors, primary: globalCor1, background: globalCor2 },
};

/**
 * React Navigation does not read Paper's theme, so the same two colours are given to it
 * separately.
 */
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: globalCor2, primary: globalCor1 },
};

const Stack = createScreenStack<RootStackParamList>();

/** The application root: theme, icons, and the one screen stack, home screen first. */
export function App() {
  const iconsReady = useIconFont();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // Null while the icon font loads, hence the optional call in the back handler.
  const dialogs = useRef<DialogBackKey>(null);
  // The container reports each navigation state change to the guard; while `guarded` is true its
  // layer is drawn after the screens but still beneath any open dialog.
  const touchGuard = usePushTouchGuard();

  // Back requests the stack does not route by itself (the browser's back
  // button, Escape) go to an open dialog first, then to an open drawer or
  // menu, else to the top screen.
  useEffect(
    () =>
      backKey.subscribe(() => {
        // True also for a dialog that may not be dismissed: the press then ends here and the
        // screen behind it stays.
        if (dialogs.current?.onBackKey()) return;
        if (closeTopLayer()) return;
        // With only the home screen on the stack `canGoBack()` is false, so the request does
        // nothing; `isReady()` covers a press that comes before the container has mounted.
        if (navigation.isReady() && navigation.canGoBack()) navigation.goBack();
      }),
    [navigation],
  );

  // Must stay below every hook call: React needs the same hooks in the same order on each render.
  if (!iconsReady) return null;
  // The app is the page's main landmark: its screens, and the dialogs and
  // menus drawn over them, all sit in it.
  return (
    <GestureRoot style={styles.root} role="main">
      <SafeAreaRoot>
        <PaperProvider theme={theme} settings={{ icon: (props) => <DecorativeIcon {...props} /> }}>
          <DialogHost ref={dialogs}>
            <StoredDataWatch />
            <ScreenTitleFocus>
              <NavigationContainer
                ref={navigation}
                theme={navigationTheme}
                onStateChange={touchGuard.onStateChange}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <Stack.Navigator
                  initialRouteName="HomeScreen"
                  screenOptions={{ headerShown: false, contentStyle: styles.page }}
                >
                  <Stack.Screen name="HomeScreen" component={HomeScreen} />
                  <Stack.Screen name="ConfiguracoesScreen" component={ConfiguracoesScreen} />
                  <Stack.Screen name="SobreScreen" component={SobreScreen} />
                  <Stack.Screen name="GridScreen" component={GridScreen} />
                  <Stack.Screen name="BackupScreen" component={BackupScreen} />
                  <Stack.Screen name="VideoScreenRtsp" component={VideoScreenRtsp} />
                  <Stack.Screen name="VideoScreenHttp" component={VideoScreenHttp} />
                </Stack.Navigator>
              </NavigationContainer>
            </ScreenTitleFocus>
            {touchGuard.guarded ? <TouchGuardLayer /> : null}
          </DialogHost>
        </PaperProvider>
      </SafeAreaRoot>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { backgroundColor: globalCor2 },
});

import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import type { CSSProperties } from 'react';

import type { ScreenStackFactory } from './interfaces';

const STACK: CSSProperties = {
  display: 'flex',
  flex: 1,
  flexDirection: 'column',
  position: 'relative',
  minHeight: 0,
  overflow: 'hidden',
};

const SHOWN: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  position: 'absolute',
  inset: 0,
};

const COVERED: CSSProperties = { display: 'none' };

/**
 * The browser's screen stack. A browser has no native screens and the stack
 * does not animate there, so every screen on it is one plain element: the top
 * one fills the stack, the ones under it are not displayed (out of the
 * accessibility tree and the tab order) and keep their React state. Nothing
 * else is drawn per screen, so a stack that grows by one home screen per live
 * view costs little more than its routes. It draws no header and reads no
 * screen options: the app hides the header, and the page's colour is the
 * navigation theme's background.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <div style={{ ...STACK, backgroundColor: colors.background }}>
        {state.routes.map((route, index) => (
          <div key={route.key} style={index === state.index ? SHOWN : COVERED}>
            {descriptors[route.key].render()}
          </div>
        ))}
      </div>
    </NavigationContent>
  );
}

export const createScreenStack: ScreenStackFactory = createNavigatorFactory(WebStackNavigator);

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
import { useEffect, useRef, useState, type CSSProperties } from 'react';

import type { ScreenStackFactory } from './interfaces';
import { ScreenKeep, ScreenKeepContext } from './screen_keep';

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
 * Drops what `keep` holds once the stack is unmounted for good. Strict mode
 * (and a hot reload) unmounts the stack and mounts it again in one go: the
 * drop waits for the end of that run and is called off when the stack is
 * mounted again, so the screens deep down find their state where they left it.
 */
function useDroppedOnUnmount(keep: ScreenKeep): void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) keep.keepOnly([]);
      });
    };
  }, [keep]);
}

/**
 * The browser's screen stack. A browser has no native screens and the stack
 * does not animate there, so a screen is one plain element: the top one fills
 * the stack, and the one under it, where back leads, is drawn but not
 * displayed (out of the accessibility tree and the tab order). Screens deeper
 * down are not drawn at all; what they keep (their state object, whether the
 * drawer is open) waits in the stack's `ScreenKeep` until they are drawn
 * again, so a stack that grows by one home screen per live view costs little
 * more than its routes. It draws no header and reads no screen options: the
 * app hides the header, and the page's colour is the navigation theme's
 * background.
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
  const [keep] = useState(() => new ScreenKeep());
  const routeKeys = state.routes.map((route) => route.key);
  useEffect(() => keep.keepOnly(routeKeys));
  useDroppedOnUnmount(keep);
  return (
    <NavigationContent>
      <ScreenKeepContext.Provider value={keep}>
        <div style={{ ...STACK, backgroundColor: colors.background }}>
          {state.routes.map((route, index) =>
            index < state.index - 1 ? null : (
              <div key={route.key} style={index === state.index ? SHOWN : COVERED}>
                {descriptors[route.key].render()}
              </div>
            ),
          )}
        </div>
      </ScreenKeepContext.Provider>
    </NavigationContent>
  );
}

export const createScreenStack: ScreenStackFactory = createNavigatorFactory(WebStackNavigator);

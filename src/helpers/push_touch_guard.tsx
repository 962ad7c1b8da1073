import type { NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** How long a pushed screen takes to arrive: the stack's page transition. */
export const PUSH_TRANSITION_MS = 350;

/**
 * While a screen is being pushed, taps reach neither the screen below nor the
 * one arriving: the second tap of a quick double tap on "View Ipcam" would
 * otherwise land on the new live view's "Go to landscape".
 */
export function usePushTouchGuard() {
  const [guarded, setGuarded] = useState(false);
  const routeKeys = useRef<string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onStateChange = useCallback((state: NavigationState | undefined) => {
    const keys = state?.routes.map((route) => route.key) ?? [];
    const top = keys[keys.length - 1];
    const pushed = top !== undefined && !routeKeys.current.includes(top);
    routeKeys.current = keys;
    if (!pushed) return;
    setGuarded(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setGuarded(false), PUSH_TRANSITION_MS);
  }, []);

  return { guarded, onStateChange };
}

/** A layer over the whole app that takes every tap while it stands. */
export function TouchGuardLayer() {
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="touch-guard"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}

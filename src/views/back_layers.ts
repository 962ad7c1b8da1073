import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

type Layer = { close: () => void };

/** The layers open over the shown screen (its drawer, a menu), the last opened last. */
const openLayers: Layer[] = [];

/** Closes the layer opened last; false when none is open. */
export function closeTopLayer(): boolean {
  const top = openLayers[openLayers.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/**
 * While `open` and its screen is shown, the back key closes this layer before
 * the screen sees it: the web's back keys reach it through the app's back
 * rule, Android's back key through the handler registered here, which runs
 * before the screen stack's own.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const closeLayer = useEffectEvent(close);
  const shown = useIsFocused();
  const active = open && shown;
  useEffect(() => {
    if (!active) return;
    const layer: Layer = { close: () => closeLayer() };
    openLayers.push(layer);
    const androidBack = BackHandler.addEventListener('hardwareBackPress', () => {
      layer.close();
      return true;
    });
    return () => {
      androidBack.remove();
      openLayers.splice(openLayers.indexOf(layer), 1);
    };
  }, [active]);
}

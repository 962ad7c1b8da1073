import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { isZoomed, zoomTransform } from '../live/zoom';
import { PictureZoomState } from '../live/zoom_state';
import { useObserved } from '../observable';
import { PictureZoomContext } from '../platform/zoomed_picture';

/**
 * The zoom of one live picture and its two gestures: a two-finger pinch
 * about the fingers, and a one-finger pan that runs only while zoomed. The
 * zoom lives as long as the view that holds it: closing the view resets it.
 */
export function usePictureZoom() {
  const [state] = useState(() => new PictureZoomState());
  useObserved(state);
  const { zoom, size } = state;
  const zoomed = isZoomed(zoom);

  // The same gesture objects across renders, so that the detector does not
  // set its handlers up again on every picture, drag step or layer change.
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .onStart((event) => state.pinchStart({ x: event.focalX, y: event.focalY }))
        .onUpdate((event) => state.pinchMove(event.scale, { x: event.focalX, y: event.focalY }))
        .withTestId('zoom-pinch'),
    [state],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(zoomed)
        .maxPointers(1)
        .onStart(() => state.panStart())
        .onUpdate((event) => state.panMove(event.translationX, event.translationY))
        .withTestId('zoom-pan'),
    [state, zoomed],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    state.resize({ width, height });
  };

  const pictureRatio = (ratio: number) => state.pictureRatio(ratio);

  return { zoom, size, zoomed, pinch, pan, onLayout, pictureRatio };
}

export type PictureZoom = ReturnType<typeof usePictureZoom>;

/** Hands a zoom down to the pictures drawn inside `children`. */
export function ZoomProvider({ zoom, children }: { zoom: PictureZoom; children: ReactNode }) {
  return (
    <PictureZoomContext.Provider
      value={{ transform: zoomTransform(zoom.zoom, zoom.size), pictureRatio: zoom.pictureRatio }}
    >
      {children}
    </PictureZoomContext.Provider>
  );
}

/**
 * An area that zooms the pictures inside it (each drawn in a `ZoomedPicture`),
 * for a view whose own touches need no gestures of their own.
 */
export function ZoomableArea({ children }: { children: ReactNode }) {
  const zoom = usePictureZoom();
  const gesture = useMemo(() => Gesture.Race(zoom.pinch, zoom.pan), [zoom.pinch, zoom.pan]);
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="zoomable-area"
        style={StyleSheet.absoluteFill}
        collapsable={false}
        onLayout={zoom.onLayout}
      >
        <ZoomProvider zoom={zoom}>{children}</ZoomProvider>
      </View>
    </GestureDetector>
  );
}

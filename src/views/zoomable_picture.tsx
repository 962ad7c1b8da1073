import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { isZoomed, zoomTransform, type Point } from '../live/zoom';
import { PictureZoomState } from '../live/zoom_state';
import { useObserved } from '../observable';
import { gesturePoints } from '../platform/gesture_points';
import { PictureZoomContext } from '../platform/zoomed_picture';

/** The view a picture's gestures are attached to, once drawn: points are read in it. */
class GestureArea {
  private view: View | null = null;

  readonly attach = (view: View | null) => {
    this.view = view;
  };

  /** A pinch's focal point, as the gesture gives it, from the area's top-left corner. */
  focal(event: { focalX: number; focalY: number }): Point {
    return gesturePoints.inArea(this.view, { x: event.focalX, y: event.focalY });
  }
}

/**
 * The zoom of one live picture and its two gestures: a two-finger pinch
 * about the fingers, and a one-finger pan that runs only while zoomed. The
 * zoom lives as long as the view that holds it: closing the view resets it.
 * The gestures' view takes `attachArea` (as its ref) and `onLayout`: the pinch's focal point
 * is read in that view's own coordinates, which the zoom works in.
 */
export function usePictureZoom() {
  const [state] = useState(() => new PictureZoomState());
  useObserved(state);
  const [area] = useState(() => new GestureArea());
  const { zoom, size } = state;
  const zoomed = isZoomed(zoom);

  // The same gesture objects across renders, so that the detector does not
  // set its handlers up again on every picture, drag step or layer change.
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .onStart((event) => state.pinchStart(area.focal(event)))
        .onUpdate((event) => state.pinchMove(event.scale, area.focal(event)))
        .withTestId('zoom-pinch'),
    [state, area],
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

  return { zoom, size, zoomed, pinch, pan, attachArea: area.attach, onLayout, pictureRatio };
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
  const { attachArea } = zoom;
  const gesture = useMemo(() => Gesture.Race(zoom.pinch, zoom.pan), [zoom.pinch, zoom.pan]);
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="zoomable-area"
        ref={attachArea}
        style={StyleSheet.absoluteFill}
        collapsable={false}
        onLayout={zoom.onLayout}
      >
        <ZoomProvider zoom={zoom}>{children}</ZoomProvider>
      </View>
    </GestureDetector>
  );
}

import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { isZoomed, NO_ZOOM, zoomTransform, type Size, type Zoom } from '../live/zoom';
import { PictureZoomState } from '../live/zoom_state';
import { useObserved } from '../observable';

const NO_SIZE: Size = { width: 0, height: 0 };

type ZoomContextValue = {
  zoom: Zoom;
  size: Size;
  /** Where the picture drawn tells its proportions (width / height). */
  pictureRatio: (ratio: number) => void;
};

/** The zoom that the pictures inside a zoomable area are drawn with. */
const ZoomContext = createContext<ZoomContextValue>({
  zoom: NO_ZOOM,
  size: NO_SIZE,
  pictureRatio: () => undefined,
});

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
    <ZoomContext.Provider
      value={{ zoom: zoom.zoom, size: zoom.size, pictureRatio: zoom.pictureRatio }}
    >
      {children}
    </ZoomContext.Provider>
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

/**
 * For an element that draws a picture: tells the zoom around it the
 * picture's size, so that panning stops at the picture's own edges.
 */
export function usePictureSize(): (width: number, height: number) => void {
  const { pictureRatio } = useContext(ZoomContext);
  return (width, height) => {
    if (width > 0 && height > 0) pictureRatio(width / height);
  };
}

/**
 * Draws its picture with the zoom of the area around it, as a transform of
 * this view: the picture keeps its full resolution and only its drawing is
 * scaled and moved. Outside a zoomable area it draws the picture as it is.
 */
export function ZoomedPicture({ children }: { children: ReactNode }) {
  const { zoom, size } = useContext(ZoomContext);
  return (
    <View
      testID="zoomed-picture"
      pointerEvents="box-none"
      style={[styles.fill, { transform: zoomTransform(zoom, size) }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View, type TransformsStyle } from 'react-native';

/** What a zoomable area hands the pictures drawn inside it. */
export type PictureZoomValue = {
  /** The transform the pictures are drawn with. */
  transform: NonNullable<TransformsStyle['transform']>;
  /** Where the picture drawn tells its proportions (width / height). */
  pictureRatio: (ratio: number) => void;
};

const UNZOOMED: PictureZoomValue = {
  transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }],
  pictureRatio: () => undefined,
};

/** The zoom that the pictures inside a zoomable area are drawn with. */
export const PictureZoomContext = createContext<PictureZoomValue>(UNZOOMED);

/**
 * For an element that draws a picture: tells the zoom around it the
 * picture's size, so that panning stops at the picture's own edges.
 */
export function usePictureSize(): (width: number, height: number) => void {
  const { pictureRatio } = useContext(PictureZoomContext);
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
  const { transform } = useContext(PictureZoomContext);
  return (
    <View testID="zoomed-picture" pointerEvents="box-none" style={[styles.fill, { transform }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

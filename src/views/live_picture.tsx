import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The camera's nickname as stored, for the picture's name; the live-view frame provides it. */
export const LivePictureNickname = createContext('');

/**
 * The props that make a view the camera's picture as screen readers meet it:
 * one image named after the camera. The controls over the picture stay
 * outside that view, each on its own.
 */
export function useLivePictureName() {
  const nickname = useContext(LivePictureNickname);
  return {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: `Live picture of ${nickname}`,
  } as const;
}

/** The camera's picture area, filling the video area, with its name. */
export function LivePicture({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill} {...useLivePictureName()}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
});

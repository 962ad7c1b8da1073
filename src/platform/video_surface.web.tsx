import { StyleSheet, View } from 'react-native';

import type { VideoSurfaceProps } from './interfaces';

/** Browsers cannot play RTSP: the surface is the black fill the picture would sit on. */
export function VideoSurface({ settings }: VideoSurfaceProps) {
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: settings.fill }]} />;
}

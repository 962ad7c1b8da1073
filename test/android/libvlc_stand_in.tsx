import type { LibVlcPlayerViewProps, LibVlcPlayerViewRef } from 'expo-libvlc-player';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

/** One mounted libVLC view: its latest props and whether it is still on screen. */
export type RecordedView = { props: LibVlcPlayerViewProps; mounted: boolean };

/** Every libVLC view mounted since the last reset, oldest first. */
export const libVlcViews: RecordedView[] = [];
/** The views' mounts, unmounts and commands, in order ("mount URL", "stop", …). */
export const libVlcLog: string[] = [];

export function resetLibVlc(): void {
  libVlcViews.length = 0;
  libVlcLog.length = 0;
}

/** The view mounted last; a test fails here when there is none. */
export function lastView(): RecordedView {
  const view = libVlcViews[libVlcViews.length - 1];
  if (!view) throw new Error('no libVLC view was mounted');
  return view;
}

const command = (name: string, then?: () => void) => async () => {
  libVlcLog.push(name);
  then?.();
};

/**
 * Stands in for expo-libvlc-player's view: records props and the ref's
 * commands; pause and stop report back as the native player's events do.
 */
export const LibVlcPlayerView = forwardRef<LibVlcPlayerViewRef, LibVlcPlayerViewProps>(
  function LibVlcPlayerView(props, ref) {
    const [view] = useState<RecordedView>(() => ({ props, mounted: true }));
    useImperativeHandle(
      ref,
      () => ({
        play: command('play'),
        pause: command('pause', () => view.props.onPaused?.()),
        stop: command('stop', () => view.props.onStopped?.()),
        seek: command('seek'),
        record: async (path?: string) => {
          libVlcLog.push(path === undefined ? 'record' : `record ${path}`);
        },
        snapshot: async (path: string) => {
          libVlcLog.push(`snapshot ${path}`);
        },
        postAction: command('postAction'),
        dismiss: command('dismiss'),
      }),
      [view],
    );
    useEffect(() => {
      view.props = props;
    });
    useEffect(() => {
      // Mounted again under strict mode, it is the same view, on screen again.
      view.mounted = true;
      if (!libVlcViews.includes(view)) libVlcViews.push(view);
      libVlcLog.push(`mount ${view.props.source}`);
      return () => {
        view.mounted = false;
        libVlcLog.push('unmount');
      };
    }, [view]);
    return <View testID="libvlc-view" />;
  },
);

import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { PtzDirection, PtzPress } from '../live/ptz_press';
import { globalCor1, globalCor2 } from './palette';

type PadButton = { direction: PtzDirection; icon: string; label: string };

const UP: PadButton = { direction: 'up', icon: 'chevron-up', label: 'Up' };
const DOWN: PadButton = { direction: 'down', icon: 'chevron-down', label: 'Down' };
const LEFT: PadButton = { direction: 'left', icon: 'chevron-left', label: 'Left' };
const RIGHT: PadButton = { direction: 'right', icon: 'chevron-right', label: 'Right' };
const ZOOM_IN: PadButton = { direction: 'zoomIn', icon: 'magnify-plus', label: 'Zoom in' };
const ZOOM_OUT: PadButton = { direction: 'zoomOut', icon: 'magnify-minus', label: 'Zoom out' };

// Two rows, as a keyboard's arrow keys lie, zoom in and out in a column
// beside them: low enough to leave the middle of a phone's picture free.
const ROWS: (PadButton | null)[][] = [
  [null, UP, null, ZOOM_IN],
  [LEFT, DOWN, RIGHT, ZOOM_OUT],
];

const BUTTON_SIZE = 36;
const ICON_SIZE = 20;
const SPACING = 2;

/**
 * The pad that steers a camera that pans, tilts and zooms, laid in the
 * picture's top-right corner. Each button takes its own presses (touch, or
 * Space and Enter held on the keyboard), so the picture's own gestures keep
 * working everywhere else.
 */
export function PtzPad({ press }: { press: PtzPress }) {
  return (
    <View style={styles.pad} pointerEvents="box-none" testID="ptz-pad">
      {ROWS.map((row, r) => (
        <View key={r} style={styles.row} pointerEvents="box-none">
          {row.map((button, c) =>
            button ? (
              <PadButtonView key={button.direction} button={button} press={press} />
            ) : (
              <View key={c} style={styles.gap} pointerEvents="none" />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * One button of the pad: down moves, up stops. A press that came without
 * going down (TalkBack's double tap) is a tap; the press that ends a touch
 * or a key already moved the camera, and does nothing more.
 */
function PadButtonView({ button, press }: { button: PadButton; press: PtzPress }) {
  const wentDown = useRef(false);
  return (
    <IconButton
      icon={button.icon}
      iconColor={globalCor1}
      containerColor={PAD_BACKGROUND}
      mode="contained"
      size={ICON_SIZE}
      accessibilityLabel={button.label}
      onPressIn={() => {
        wentDown.current = true;
        press.pressIn(button.direction);
      }}
      onPressOut={() => {
        press.pressOut(button.direction);
        // The press that ends this one comes before any timer: in the same
        // event on Android, in the click right after the key's release in a
        // browser.
        setTimeout(() => {
          wentDown.current = false;
        }, 0);
      }}
      onPress={() => {
        if (!wentDown.current) press.tap(button.direction);
        wentDown.current = false;
      }}
      style={styles.button}
    />
  );
}

/** The palette white, a little see-through, so the buttons read over any picture. */
const PAD_BACKGROUND = `${globalCor2}cc`;

const styles = StyleSheet.create({
  pad: { position: 'absolute', top: 6, right: 6 },
  row: { flexDirection: 'row' },
  button: { margin: SPACING, width: BUTTON_SIZE, height: BUTTON_SIZE },
  gap: { margin: SPACING, width: BUTTON_SIZE, height: BUTTON_SIZE },
});

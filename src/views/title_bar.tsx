import { useRef, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppIconName } from '../platform/icon_font_set';
import { DecorativeIcon } from './decorative_icon';
import { globalCor1, globalCor2 } from './palette';
import { useScreenTitle } from './screen_title';

type TitleBarProps = {
  /** Shows the drawer opener. */
  onMenu?: () => void;
  /** The drawer opener, which takes the focus back when the drawer closes. */
  menuRef?: Ref<View>;
  /** Shows the back arrow. */
  onBack?: () => void;
  /** The screen's title; the app's name where the screen has none of its own. */
  title?: string;
};

/** A browser also reports the pointer over the button. */
type ButtonState = PressableStateCallbackType & { hovered?: boolean };

// Material's state layers, in the bar's white.
const HOVERED = 'rgba(255, 255, 255, 0.08)';
const PRESSED = 'rgba(255, 255, 255, 0.12)';
const BUTTON_SIZE = 40;
// On Android the touch target reaches past the round button, as Paper's does.
const TOUCH_SLOP = 10;

// Android shows a press by the platform's ripple, set as Paper sets it (in front
// of the view from Android 9, where the round button's clipping then holds it);
// a browser, by the state layer behind the icon.
const RIPPLE = {
  color: PRESSED,
  borderless: true,
  foreground: Platform.OS === 'android' && Number(Platform.Version) >= 28,
};

function stateLayer({ pressed, hovered }: ButtonState): StyleProp<ViewStyle> {
  if (Platform.OS !== 'web') return null;
  if (pressed) return { backgroundColor: PRESSED };
  return hovered ? { backgroundColor: HOVERED } : null;
}

type BarButtonProps = {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  buttonRef?: Ref<View>;
};

/** A round icon button of the bar; its icon only decorates, the label names it. */
function BarButton({ icon, label, onPress, buttonRef }: BarButtonProps) {
  return (
    <Pressable
      ref={buttonRef}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={TOUCH_SLOP}
      android_ripple={RIPPLE}
      style={(state) => [styles.button, stateLayer(state)]}
    >
      <DecorativeIcon name={icon} size={24} color={globalCor2} />
    </Pressable>
  );
}

/**
 * The app's title bar, white on the palette blue: Material 3's small top app
 * bar (64 high, round 40-point icon buttons, the title in the theme's
 * titleLarge type), drawn with plain views. Under Android's status bar (the
 * app draws edge to edge) and beside a cut-out, the bar's colour fills the
 * inset and its content starts below it. Paper's Appbar draws the same
 * bar with animated surfaces, cross-fading icons and ripples: on the web they
 * bring React Native's animation library into the first screen's scripts, and
 * the first paint waits for them. After a change of screen the title takes
 * the focus.
 */
export function TitleBar({ onMenu, menuRef, onBack, title = 'Tolvaren' }: TitleBarProps) {
  const { fonts } = useTheme();
  const titleRef = useRef<Text>(null);
  useScreenTitle(titleRef, title);
  const { top, left, right } = useSafeAreaInsets();
  const insets = { paddingTop: top, paddingHorizontal: Math.max(left, right) };
  return (
    <View style={[styles.inset, insets]}>
      <View style={styles.bar}>
        {onBack ? <BarButton icon="arrow-left" label="Back" onPress={onBack} /> : null}
        {onMenu ? (
          <BarButton icon="menu" label="Open menu" onPress={onMenu} buttonRef={menuRef} />
        ) : null}
        <Text
          ref={titleRef}
          numberOfLines={1}
          accessibilityRole="header"
          style={[fonts.titleLarge, styles.title]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { backgroundColor: globalCor1 },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    margin: 6,
    borderRadius: BUTTON_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, color: globalCor2 },
});

import { Appbar } from 'react-native-paper';

import { globalCor1, globalCor2 } from './globals';

type TitleBarProps = {
  /** Shows the drawer opener. */
  onMenu?: () => void;
  /** Shows the back arrow. */
  onBack?: () => void;
  /** The screen's title; the app's name where the screen has none of its own. */
  title?: string;
};

/** The app's title bar, white on the palette blue. */
export function TitleBar({ onMenu, onBack, title = 'Tolvaren' }: TitleBarProps) {
  return (
    <Appbar.Header style={{ backgroundColor: globalCor1 }}>
      {onBack ? (
        <Appbar.BackAction color={globalCor2} onPress={onBack} accessibilityLabel="Back" />
      ) : null}
      {onMenu ? (
        <Appbar.Action
          icon="menu"
          color={globalCor2}
          onPress={onMenu}
          accessibilityLabel="Open menu"
        />
      ) : null}
      <Appbar.Content title={title} color={globalCor2} />
    </Appbar.Header>
  );
}

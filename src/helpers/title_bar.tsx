import type { Ref } from 'react';
import type { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { globalCor1, globalCor2 } from './globals';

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

/** The app's title bar, white on the palette blue; its buttons' icons only decorate. */
export function TitleBar({ onMenu, menuRef, onBack, title = 'Tolvaren' }: TitleBarProps) {
  return (
    <Appbar.Header style={{ backgroundColor: globalCor1 }}>
      {onBack ? (
        <Appbar.Action
          icon="arrow-left"
          color={globalCor2}
          onPress={onBack}
          accessibilityLabel="Back"
        />
      ) : null}
      {onMenu ? (
        <Appbar.Action
          ref={menuRef}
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

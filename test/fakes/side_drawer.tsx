import { View } from 'react-native';

import type { SideDrawer as RealSideDrawer } from '../../src/platform/side_drawer';
import type { SideDrawerProps } from '../../src/platform/interfaces';

/** The page, and the drawer's content while it is open; the page is hidden from TalkBack then. */
export function SideDrawer({ open, drawer, children }: SideDrawerProps) {
  return (
    <View style={{ flex: 1 }}>
      <View
        style={{ flex: 1 }}
        accessibilityElementsHidden={open}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {open ? (
        <View testID="side-drawer" accessibilityViewIsModal>
          {drawer}
        </View>
      ) : null}
    </View>
  );
}

SideDrawer satisfies typeof RealSideDrawer;

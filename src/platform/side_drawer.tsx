import { useEffect, useEffectEvent, useRef } from 'react';
import { BackHandler, DrawerLayoutAndroid, StyleSheet, View } from 'react-native';

import type { SideDrawerProps } from './interfaces';

const DRAWER_WIDTH = 300;

/**
 * The platform's own navigation drawer (AndroidX DrawerLayout): an edge swipe
 * opens it, a swipe, a tap beside it or the back key closes it. While it is
 * closed TalkBack does not reach its entries; while it is open TalkBack reaches
 * nothing else.
 */
export function SideDrawer({ open, onOpen, onClose, drawer, children }: SideDrawerProps) {
  const layout = useRef<DrawerLayoutAndroid>(null);
  const closeByBackKey = useEffectEvent(onClose);

  useEffect(() => {
    if (open) layout.current?.openDrawer();
    else layout.current?.closeDrawer();
  }, [open]);

  // Registered after the screen stack's own listener, so it is asked first.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeByBackKey();
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return (
    <DrawerLayoutAndroid
      ref={layout}
      drawerWidth={DRAWER_WIDTH}
      drawerPosition="left"
      onDrawerOpen={onOpen}
      onDrawerClose={onClose}
      renderNavigationView={() => (
        <View
          style={styles.fill}
          accessibilityViewIsModal={open}
          accessibilityElementsHidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        >
          {drawer}
        </View>
      )}
    >
      <View
        style={styles.fill}
        accessibilityElementsHidden={open}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
    </DrawerLayoutAndroid>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import { act, fireEvent } from '@testing-library/react-native';
import { BackHandler, DrawerLayoutAndroid } from 'react-native';

import { flush, openDrawer, renderApp, screen, stackDepth, top } from '../driver';

jest.unmock('../../src/platform/side_drawer');
// React Native's DrawerLayoutAndroid: records the drawer's open and close
// calls, and draws the navigation view beside the page as the platform does.
jest.mock('react-native/Libraries/Components/DrawerAndroid/DrawerLayoutAndroid', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const calls: string[] = [];
  const StandIn = forwardRef(
    (props: { renderNavigationView: () => unknown; children: unknown }, ref: unknown) => {
      useImperativeHandle(ref, () => ({
        openDrawer: () => calls.push('open'),
        closeDrawer: () => calls.push('close'),
      }));
      return createElement(
        View,
        { ...props, testID: 'drawer-layout' },
        props.renderNavigationView(),
        props.children,
      );
    },
  );
  StandIn.displayName = 'DrawerLayoutAndroid';
  return { __esModule: true, default: Object.assign(StandIn, { calls }) };
});
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const listeners: (() => boolean | null | undefined)[] = [];
  return {
    __esModule: true,
    default: {
      exitApp: jest.fn(),
      addEventListener: jest.fn((_event: string, listener: () => boolean | null | undefined) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      }),
      pressBack: () => [...listeners].reverse().some((listener) => listener()),
    },
  };
});

const drawerCalls = (DrawerLayoutAndroid as unknown as { calls: string[] }).calls;
const hardware = BackHandler as typeof BackHandler & { pressBack(): boolean };

/** The top screen's drawer layout and the views it holds: the drawer's, then the page's. */
function topDrawer() {
  const layout = top().getByTestId('drawer-layout', { includeHiddenElements: true });
  const [drawer, page] = layout.children as (typeof layout)[];
  return { layout, drawer: drawer.props, page: page.props };
}

beforeEach(() => {
  drawerCalls.length = 0;
});

describe('the Android drawer (DrawerLayoutAndroid)', () => {
  it('is closed and out of TalkBack\'s reach until "Open menu" opens it; then only it is reached', async () => {
    await renderApp();
    expect(drawerCalls.at(-1)).toBe('close');
    expect(topDrawer().layout.props).toMatchObject({ drawerPosition: 'left', drawerWidth: 300 });
    expect(topDrawer().drawer).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(topDrawer().page.importantForAccessibility).toBe('auto');

    await openDrawer();
    expect(drawerCalls.at(-1)).toBe('open');
    expect(topDrawer().drawer).toMatchObject({
      accessibilityElementsHidden: false,
      accessibilityViewIsModal: true,
    });
    expect(topDrawer().page).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  it('pushes its entries without closing, stays open under the pushed screen', async () => {
    await renderApp();
    await openDrawer();
    fireEvent.press(top().getByText('About this app'));
    await flush();
    expect(stackDepth()).toBe(2);
    expect(top().getByText('Developed by:')).toBeOnTheScreen();
    const [under] = screen.getAllByTestId('drawer-layout', { includeHiddenElements: true });
    const [underDrawer] = under.children as (typeof under)[];
    expect(underDrawer.props.accessibilityElementsHidden).toBe(false);
    // The pushed screen's drawer is closed, so the back key is the stack's.
    expect(topDrawer().drawer.accessibilityElementsHidden).toBe(true);
  });

  it('the back key and a swipe close it; the next back key is the stack\'s', async () => {
    await renderApp();
    await openDrawer();
    let taken = false;
    await act(async () => {
      taken = hardware.pressBack();
    });
    expect(taken).toBe(true);
    expect(drawerCalls.at(-1)).toBe('close');
    expect(topDrawer().drawer.accessibilityElementsHidden).toBe(true);
    expect(hardware.pressBack()).toBe(false);

    await openDrawer();
    await act(async () => topDrawer().layout.props.onDrawerClose());
    expect(topDrawer().drawer.accessibilityElementsHidden).toBe(true);
    await act(async () => topDrawer().layout.props.onDrawerOpen());
    expect(topDrawer().drawer.accessibilityElementsHidden).toBe(false);
  });
});

import type { ReactTestInstance } from 'react-test-renderer';
import type { Metrics } from 'react-native-safe-area-context';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import {
  openFromHome,
  openSettings,
  pressBack,
  pressText,
  renderApp,
  seedRecords,
  top,
  wait,
} from './driver';

const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;
const safeArea = jest.requireMock<{ initialWindowMetrics: Metrics | null }>(
  'react-native-safe-area-context',
);
const phone = safeArea.initialWindowMetrics;

beforeEach(() => {
  safeArea.initialWindowMetrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: STATUS_BAR, left: 0, right: 0, bottom: NAVIGATION_BAR },
  };
});
afterEach(() => {
  safeArea.initialWindowMetrics = phone;
});

/** The bottom padding a style gives. */
function bottomPadding(style: StyleProp<ViewStyle>): number {
  return Number(StyleSheet.flatten(style)?.paddingBottom ?? 0);
}

/** A padding of a drawn element and of the drawn elements around it. */
function paddingAround(
  element: ReactTestInstance,
  side: 'paddingTop' | 'paddingHorizontal' = 'paddingTop',
): number {
  let padding = 0;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string') {
      padding += Number(StyleSheet.flatten(node.props.style)?.[side] ?? 0);
    }
  }
  return padding;
}

describe('edge to edge: the title bar starts below the status bar', () => {
  it('on the home screen, the settings screen and the portrait live view', async () => {
    await openFromHome({ nick: 'Gate', url: 'http://10.0.0.1/video.cgi' });
    expect(paddingAround(top().getByLabelText('Back'))).toBe(STATUS_BAR);
    await pressBack();
    expect(paddingAround(top().getByLabelText('Open menu'))).toBe(STATUS_BAR);
    await openSettings();
    expect(paddingAround(top().getByLabelText('Back'))).toBe(STATUS_BAR);
  });

  it('and clear of a cut-out at the side', async () => {
    safeArea.initialWindowMetrics = {
      frame: { x: 0, y: 0, width: 915, height: 412 },
      insets: { top: STATUS_BAR, left: 0, right: 30, bottom: 0 },
    };
    await renderApp();
    expect(paddingAround(top().getByLabelText('Open menu'), 'paddingHorizontal')).toBe(30 + 4);
  });
});

describe('edge to edge: the content ends above the navigation bar', () => {
  it('on the home and settings screens', async () => {
    seedRecords([{ nick: 'Gate', url: 'http://10.0.0.1/video.cgi' }]);
    await renderApp();
    await wait(2000);
    const home = top().UNSAFE_getByType(ScrollView);
    expect(bottomPadding(home.props.contentContainerStyle)).toBeGreaterThanOrEqual(NAVIGATION_BAR);
    await openSettings();
    const list = top().getByLabelText('Ipcam list');
    expect(bottomPadding(list.props.contentContainerStyle)).toBe(NAVIGATION_BAR);
  });

  it('in the portrait live view, and not in landscape, where the picture fills the screen', async () => {
    await openFromHome({ nick: 'Gate', url: 'http://10.0.0.1/video.cgi' });
    const page = () => top().UNSAFE_getByProps({ testID: 'live-view-page' });
    expect(bottomPadding(page().props.contentContainerStyle)).toBe(NAVIGATION_BAR);
    await pressText('Go to landscape');
    expect(bottomPadding(page().props.contentContainerStyle)).toBe(0);
    await pressBack();
    expect(bottomPadding(page().props.contentContainerStyle)).toBe(NAVIGATION_BAR);
  });
});

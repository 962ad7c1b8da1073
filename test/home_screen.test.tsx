import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { globalOpenLandscape, globalStreamUrl } from '../src/helpers/globals';
import { liveViewRouteFor } from '../src/helpers/open_live_view';
import { PUSH_TRANSITION_MS } from '../src/helpers/push_touch_guard';
import {
  flush,
  openDrawer,
  openThroughDrawer,
  pressBack,
  renderApp,
  seedRecords,
  stackDepth,
  top,
  wait,
} from './driver';
import { displayControl } from './fakes/display_control';
import { preferencesStore } from './fakes/preferences_store';

const three = [
  { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' },
  { nick: 'Yard', url: 'http://10.0.0.2/video.cgi' },
  { nick: 'Door', url: 'rtsp://10.0.0.3/live' },
];

function dropdown() {
  return top().getByRole('combobox', { name: 'List of Ipcam' });
}

/** The labels of the open drop-down's entries, in order. */
function menuEntries() {
  return screen.getAllByRole('option').map((item) => item.props.accessibilityLabel ?? '');
}

describe('home screen', () => {
  it('shows logo, heading and spinner first, then nothing below the heading when empty', async () => {
    await renderApp();
    expect(top().getByLabelText('Tolvaren logo')).toBeOnTheScreen();
    expect(top().getAllByText('Tolvaren')).toHaveLength(2);
    expect(top().getByLabelText('Loading')).toBeOnTheScreen();
    await wait(2000);
    expect(top().queryByLabelText('Loading')).toBeNull();
    expect(top().queryByText('View Ipcam')).toBeNull();
    expect(top().queryByRole('checkbox')).toBeNull();
    expect(displayControl.mode).toBe('portrait');
  });

  it.each([
    {
      name: 'favourite selected',
      records: three.map((r, i) => ({ ...r, fav: i === 1 ? 'S' : 'N' })),
      listed: ['Gate', 'Yard', 'Door'],
      selected: 'Yard',
    },
    {
      name: 'no favourite: first listed',
      records: three.map((r, i) => ({ ...r, del: i === 0 ? 'S' : 'N' })),
      listed: ['Yard', 'Door'],
      selected: 'Yard',
    },
    {
      name: 'deleted favourite: first listed',
      records: three.map((r, i) => ({ ...r, fav: i === 2 ? 'S' : 'N', del: i === 2 ? 'S' : 'N' })),
      listed: ['Gate', 'Yard'],
      selected: 'Gate',
    },
    {
      name: 'flags compared exactly',
      records: three.map((r) => ({ ...r, fav: 's', del: 'n' })),
      listed: [],
      selected: null,
    },
    {
      name: 'all deleted',
      records: three.map((r) => ({ ...r, del: 'S' })),
      listed: [],
      selected: null,
    },
  ])('lists the records and selects: $name', async ({ records, listed, selected }) => {
    seedRecords(records);
    await renderApp();
    await wait(2000);
    if (selected === null) {
      expect(top().queryByText('View Ipcam')).toBeNull();
      return;
    }
    expect(dropdown()).toHaveAccessibilityValue({ text: selected });
    fireEvent.press(dropdown());
    await flush();
    expect(menuEntries()).toEqual(listed);
  });

  it('waits for a slow store after the 2 seconds instead of showing an empty list', async () => {
    seedRecords(three);
    preferencesStore.document.holdRead();
    await renderApp();
    await wait(3000);
    expect(top().getByLabelText('Loading')).toBeOnTheScreen();
    preferencesStore.document.releaseRead();
    await flush();
    expect(dropdown()).toHaveAccessibilityValue({ text: 'Gate' });
  });

  it('opens the selected camera with its URL set first, and changing the entry changes it', async () => {
    seedRecords(three);
    await renderApp();
    await wait(2000);
    fireEvent.press(dropdown());
    await flush();
    fireEvent.press(screen.getByRole('option', { name: 'Door' }));
    await flush();
    fireEvent.press(top().getByText('View Ipcam'));
    await flush();
    expect(globalStreamUrl).toBe('rtsp://10.0.0.3/live');
    expect(top().getByText('Door')).toBeOnTheScreen();
  });

  it('takes every tap while a pushed screen arrives, and none after', async () => {
    seedRecords(three);
    await renderApp();
    await wait(2000);
    const guard = () => screen.queryByTestId('touch-guard', { includeHiddenElements: true });
    expect(guard()).toBeNull();
    fireEvent.press(top().getByText('View Ipcam'));
    await flush();
    expect(guard()).not.toBeNull();
    await wait(PUSH_TRANSITION_MS);
    expect(guard()).toBeNull();
    // The back key puts a new home screen in the view's place: that arrives too.
    await pressBack();
    expect(guard()).not.toBeNull();
  });

  it('opens the favourite by itself once per run', async () => {
    seedRecords(
      three.map((r, i) => ({ ...r, fav: i === 1 ? 'S' : 'N' })),
      { tolvaren_openfavoriteipcam: 'S' },
    );
    await renderApp();
    await wait(2000);
    expect(globalStreamUrl).toBe('http://10.0.0.2/video.cgi');
    expect(top().getByLabelText('Back')).toBeOnTheScreen();
    await pressBack();
    await openThroughDrawer('Home refresh');
    await wait(2000);
    expect(top().queryByLabelText('Back')).toBeNull();
  });

  it('a home screen taken off the stack within its 2 s opens nothing when they are over', async () => {
    seedRecords(three);
    await renderApp();
    await wait(2000);
    fireEvent.press(top().getByRole('checkbox', { name: 'Open favorite Ipcam when app starts' }));
    await openThroughDrawer('Home refresh');
    await pressBack();
    expect(stackDepth()).toBe(1);
    await wait(2000);
    expect(stackDepth()).toBe(1);
    expect(globalStreamUrl).toBe('');
  });

  it('with the open-favourite setting and nothing listed, opens nothing now or later', async () => {
    seedRecords(
      three.map((r) => ({ ...r, del: 'S' })),
      { tolvaren_openfavoriteipcam: 'S' },
    );
    await renderApp();
    await wait(2000);
    expect(top().queryByLabelText('Back')).toBeNull();
    expect(globalStreamUrl).toBe('');
  });

  it('stores both settings when a check box changes, and sets the landscape setting at once', async () => {
    seedRecords(three, { tolvaren_openfavoriteipcam: 'S' });
    await renderApp();
    await wait(2000);
    await pressBack();
    await wait(2000);
    const landscape = top().getByRole('checkbox', { name: 'Open video Ipcam in landscape' });
    fireEvent.press(landscape);
    await flush();
    expect(globalOpenLandscape).toBe('S');
    expect(preferencesStore.persisted()).toMatchObject({
      tolvaren_openfavoriteipcam: 'S',
      tolvaren_openfavoritevideolandscapeipcam: 'S',
    });
    fireEvent.press(top().getByRole('checkbox', { name: 'Open favorite Ipcam when app starts' }));
    await flush();
    expect(preferencesStore.persisted()).toMatchObject({
      tolvaren_openfavoriteipcam: 'N',
      tolvaren_openfavoritevideolandscapeipcam: 'S',
    });
  });

  it('"Home refresh" pushes a new home screen; back shows the old one with its drawer open', async () => {
    seedRecords(three);
    await renderApp();
    await wait(2000);
    await openThroughDrawer('Home refresh');
    expect(stackDepth()).toBe(2);
    expect(top().queryByText('Home refresh')).toBeNull();
    expect(top().getByLabelText('Loading')).toBeOnTheScreen();
    await pressBack();
    expect(stackDepth()).toBe(1);
    expect(top().getByText('Home refresh')).toBeOnTheScreen();
    // The page under the open drawer is there, out of the screen reader's reach.
    expect(top().queryByText('View Ipcam')).toBeNull();
    expect(top().getByText('View Ipcam', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('a covered home screen releases its page and drawer, and draws them again on top', async () => {
    seedRecords(three);
    await renderApp();
    await wait(2000);
    await openThroughDrawer('Home refresh');
    const [covered] = screen.root.findAll((node) => (node.type as unknown) === 'RNSScreen');
    // The covering screen's arrival has ended.
    await act(async () => fireEvent(covered, 'disappear'));
    const inCovered = within(covered);
    expect(inCovered.queryByText('View Ipcam', { includeHiddenElements: true })).toBeNull();
    expect(inCovered.queryByLabelText('Tolvaren logo', { includeHiddenElements: true })).toBeNull();
    expect(inCovered.queryByText('Home refresh', { includeHiddenElements: true })).toBeNull();
    await pressBack();
    expect(top().getByText('Home refresh')).toBeOnTheScreen();
    expect(top().getByText('View Ipcam', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('the back key closes an open drawer before it leaves the screen', async () => {
    seedRecords(three);
    await renderApp();
    await wait(2000);
    await openThroughDrawer('Home refresh');
    await openDrawer();
    await pressBack();
    expect(stackDepth()).toBe(2);
    expect(top().queryByText('Home refresh')).toBeNull();
    expect(top().getByLabelText('Loading')).toBeOnTheScreen();
    await pressBack();
    expect(stackDepth()).toBe(1);
  });

  it('the drawer reaches the about screen', async () => {
    await renderApp();
    await openDrawer();
    fireEvent.press(top().getByText('About this app'));
    await flush();
    expect(top().getByText('Developed by:')).toBeOnTheScreen();
    expect(top().getByText('0.1.0')).toBeOnTheScreen();
    expect(top().getByText('Vostrelle')).toBeOnTheScreen();
  });
});

describe('stream kind rule', () => {
  it.each([
    ['rtsp://10.0.0.5:554/live', 'VideoScreenRtsp'],
    ['camera rtsp://10.0.0.5/live', 'VideoScreenRtsp'],
    ['RTSP://10.0.0.5/live', 'VideoScreenHttp'],
    ['http://10.0.0.5/video.cgi', 'VideoScreenHttp'],
    ['', 'VideoScreenHttp'],
  ])('%s opens %s', (url, route) => {
    expect(liveViewRouteFor(url)).toBe(route);
  });
});

afterEach(() => act(() => undefined));

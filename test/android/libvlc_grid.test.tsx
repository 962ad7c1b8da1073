import { act, fireEvent } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { flush, openThroughDrawer, pressBack, startWith, top } from '../driver';
import { libVlcViews } from './libvlc_stand_in';

jest.unmock('../../src/platform/player_view/video_element');
jest.unmock('../../src/platform/keep_awake');
jest.mock('expo-libvlc-player', () => jest.requireActual('./libvlc_stand_in'));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

/** The tags held and not yet released. */
function heldTags(): string[] {
  // A tag counts as released once any call has let it go, even if it was taken again later. Calls
  // from before would therefore distort the result, so the test clears both mocks first.
  const released = jest.mocked(deactivateKeepAwake).mock.calls.map(([tag]) => tag);
  return jest
    .mocked(activateKeepAwakeAsync)
    .mock.calls.map(([tag]) => tag ?? '')
    .filter((tag) => !released.includes(tag));
}

describe('a grid of HTTP cameras on Android', () => {
  it('keeps the display on while a tile plays, and lets it go with the grid', async () => {
    jest.mocked(activateKeepAwakeAsync).mockClear();
    jest.mocked(deactivateKeepAwake).mockClear();
    await startWith([
      { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' },
      { nick: 'Yard', url: 'http://10.0.0.2/video.cgi' },
    ]);
    await openThroughDrawer('All cameras');
    const layoutMeasurement = { width: 412, height: 800 };
    await act(async () => {
      // The test renderer does no layout of its own, so the grid is told its size by hand.
      fireEvent(top().getByLabelText('All cameras'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, ...layoutMeasurement } },
      });
    });
    await flush();
    const tiles = libVlcViews.filter((view) => view.mounted);
    expect(tiles).toHaveLength(2);
    // Mounting a tile holds nothing yet; the tag is taken when its stream reports that it plays.
    expect(heldTags()).toHaveLength(0);
    act(() => tiles[0].props.onPlaying?.());
    act(() => tiles[1].props.onPlaying?.());
    expect(heldTags()).toHaveLength(2);
    // A tile that fails lets go; the other still holds the display.
    act(() => tiles[0].props.onEncounteredError?.({ error: 'Media player encountered an error' }));
    expect(heldTags()).toHaveLength(1);
    await pressBack();
    expect(heldTags()).toHaveLength(0);
  });
});

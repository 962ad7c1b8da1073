import { fireEvent } from '@testing-library/react-native';

import {
  flush,
  openFromHome,
  openFromSettings,
  openThroughDrawer,
  startWith,
  top,
  wait,
  type SeedRecord,
} from './driver';
import { earlyStream } from './fakes/early_stream';

const http: SeedRecord = { nick: 'Gate', url: 'http://10.0.0.1/video.cgi' };
const rtsp: SeedRecord = { nick: 'Yard', url: 'rtsp://10.0.0.2/live' };

describe('opening a live view', () => {
  it.each([
    ['home', http, openFromHome, [http.url]],
    ['settings', http, openFromSettings, [http.url]],
    ['home, for an RTSP camera', rtsp, openFromHome, []],
    ['settings, for an RTSP camera', rtsp, openFromSettings, []],
  ])(
    'from %s opens the stream ahead of the view where its player reads it',
    async (_from, record, open, ahead) => {
      await open(record);
      expect(earlyStream.opened).toEqual(ahead);
    },
  );

  it.each([
    ['an HTTP camera', http, [http.url]],
    ['an RTSP camera', rtsp, []],
  ])(
    'from home, for %s, starts the stream as the press on "View Ipcam" begins',
    async (_kind, record, ahead) => {
      await startWith([record]);
      await wait(2000);
      fireEvent(top().getByText('View Ipcam'), 'pressIn');
      expect(earlyStream.openedOnPress).toEqual(ahead);
      expect(earlyStream.opened).toEqual([]);
    },
  );

  it("from the grid leaves the stream to the view: the camera's tile still holds one", async () => {
    await startWith([http]);
    await openThroughDrawer('All cameras');
    fireEvent.press(top().getByLabelText(http.nick));
    await flush();
    expect(top().getByText('Go to landscape')).toBeOnTheScreen();
    expect(earlyStream.opened).toEqual([]);
  });
});

import { fireEvent } from '@testing-library/react-native';

import { flush, openSettings, press, pressBack, pressText, renderApp, top, wait } from './driver';
import { onvifNetwork, type FakeOnvifDevice } from './fakes/onvif_transport';
import { preferencesStore } from './fakes/preferences_store';
import { storedCameras } from './stored_cameras';

const SERVICE = 'http://192.168.1.20/onvif/device_service';
const ENTRY = JSON.stringify({ service: SERVICE, profile: 'main' });
/** The device's login, percent-encoded in the camera's URL. */
const URL_WITH_LOGIN = 'rtsp://admin:s%40cret@192.168.1.20:554/stream1';
/** Longer than any request waits for a device that does not answer. */
const REQUEST_TIMEOUT_MS = 60_000;

/** Opens the live view of a camera found on the network, served by a device with these values. */
async function openCamera(device: Partial<FakeOnvifDevice> = {}, entry = ENTRY): Promise<void> {
  onvifNetwork.addDevice({ password: 's@cret', ptz: true, ...device });
  preferencesStore.reset({
    ...storedCameras([{ nick: 'Porch', url: URL_WITH_LOGIN }]),
    tolvaren_onvif: [entry],
  });
  await renderApp();
  await openSettings();
  await pressText('Porch');
  await press('View');
  await flush();
}

const pressIn = async (label: string) => {
  fireEvent(top().getByLabelText(label), 'pressIn');
  await flush();
};

const pressOut = async (label: string) => {
  fireEvent(top().getByLabelText(label), 'pressOut');
  await flush();
};

const move = (pan: number, tilt: number, zoom: number) => ({
  kind: 'ContinuousMove',
  profileToken: 'main',
  velocity: { pan, tilt, zoom },
});
const STOP = { kind: 'Stop', profileToken: 'main' };

describe('PTZ pad', () => {
  it('moves while a button is held, with the login of the camera URL, and stops when it is let go', async () => {
    await openCamera();
    await pressIn('Right');
    await wait(2000);
    expect(onvifNetwork.ptzRequests).toEqual([move(0.5, 0, 0)]);
    await pressOut('Right');
    await wait(0);
    expect(onvifNetwork.ptzRequests).toEqual([move(0.5, 0, 0), STOP]);
    // The device was asked once whether it steers, though strict mode shows the view twice.
    const asked = onvifNetwork.requests.filter((r) => r.action === 'GetCapabilities');
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['Up', move(0, 0.5, 0)],
    ['Down', move(0, -0.5, 0)],
    ['Left', move(-0.5, 0, 0)],
    ['Zoom in', move(0, 0, 0.5)],
    ['Zoom out', move(0, 0, -0.5)],
  ])('a tap on "%s" moves that way for 300 ms, then stops', async (label, moved) => {
    await openCamera();
    await pressIn(label);
    await wait(50);
    await pressOut(label);
    await wait(249);
    expect(onvifNetwork.ptzRequests).toEqual([moved]);
    await wait(1);
    expect(onvifNetwork.ptzRequests).toEqual([moved, STOP]);
  });

  it("TalkBack's activation, a press without down and up, is a tap; a touch's own press adds nothing", async () => {
    await openCamera();
    fireEvent.press(top().getByLabelText('Up'));
    await wait(300);
    expect(onvifNetwork.ptzRequests).toEqual([move(0, 0.5, 0), STOP]);
    await pressIn('Down');
    await pressOut('Down');
    fireEvent.press(top().getByLabelText('Down'));
    await wait(1000);
    expect(onvifNetwork.ptzRequests).toEqual([move(0, 0.5, 0), STOP, move(0, -0.5, 0), STOP]);
  });

  it('a new press while moving stops the move first; the button let go after it changes nothing', async () => {
    await openCamera();
    await pressIn('Right');
    await pressIn('Up');
    await pressOut('Right');
    await wait(1000);
    expect(onvifNetwork.ptzRequests).toEqual([move(0.5, 0, 0), STOP, move(0, 0.5, 0)]);
    await pressOut('Up');
    // A tap's move ended by a new press gets no second Stop.
    await pressIn('Left');
    await pressOut('Left');
    await pressIn('Down');
    await wait(1000);
    await pressOut('Down');
    await wait(1000);
    expect(onvifNetwork.ptzRequests).toEqual([
      move(0.5, 0, 0),
      STOP,
      move(0, 0.5, 0),
      STOP,
      move(-0.5, 0, 0),
      STOP,
      move(0, -0.5, 0),
      STOP,
    ]);
  });

  it('leaving the view while a button is held stops the camera', async () => {
    await openCamera();
    await pressIn('Zoom in');
    await pressBack();
    await wait(1000);
    expect(onvifNetwork.ptzRequests).toEqual([move(0, 0, 0.5), STOP]);
    expect(top().getByText('List of Ipcam')).toBeOnTheScreen();
  });

  it.each([
    ['the device has no PTZ service', { ptz: false }, ENTRY],
    ['the device does not answer', { silent: true }, ENTRY],
    ['the camera was not found on the network', {}, ''],
    ['its entry is damaged', {}, '{"service":'],
  ])('shows no pad when %s, and the view plays on', async (_case, device, entry) => {
    await openCamera(device, entry);
    await wait(REQUEST_TIMEOUT_MS);
    expect(top().queryByTestId('ptz-pad')).toBeNull();
    expect(top().queryByLabelText('Up')).toBeNull();
    expect(top().getByLabelText('Volume up')).toBeOnTheScreen();
  });

  it('shows the pad in landscape too; a device that stopped answering makes a press do nothing', async () => {
    await openCamera();
    await pressText('Go to landscape');
    expect(top().getByLabelText('Zoom out')).toBeOnTheScreen();
    onvifNetwork.devices[0]!.silent = true;
    await pressIn('Left');
    await pressOut('Left');
    await wait(REQUEST_TIMEOUT_MS);
    expect(onvifNetwork.ptzRequests).toEqual([]);
    expect(top().getByLabelText('Left')).toBeOnTheScreen();
  });
});

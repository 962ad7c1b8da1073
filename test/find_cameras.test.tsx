import { fireEvent, screen } from '@testing-library/react-native';

import {
  exactly,
  flush,
  openSettings,
  press,
  pressBack,
  pressText,
  registryPersisted,
  renderApp,
  seedRecords,
  startWith,
  top,
  typeInto,
  wait,
} from './driver';
import { onvifNetwork } from './fakes/onvif_transport';
import { preferencesStore } from './fakes/preferences_store';

const PROBE_MS = 3000;
/** Longer than any request waits for a device that does not answer. */
const REQUEST_TIMEOUT_MS = 60_000;

const MAIN_URL = 'rtsp://admin:p%40ss%20w0rd@192.168.1.20:554/stream1';
const PORCH_ENTRY = '{"service":"http://192.168.1.20/onvif/device_service","profile":"main"}';

/** Opens the settings screen over an empty list and the dialog, and lets the probe end. */
async function findCameras(): Promise<void> {
  await startWith([]);
  await openSettings();
  await press('Find cameras');
  await wait(PROBE_MS);
}

async function pressInDialog(label: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await flush();
}

async function logIn(user: string, password: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('User name'), user);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await pressInDialog('Ok');
}

const field = (label: string) => top().getByLabelText(label);

/** Finds the cameras, chooses the porch camera, logs in and picks its main stream. */
async function fillFromPorchCamera(): Promise<void> {
  await press('Find cameras');
  await wait(PROBE_MS);
  fireEvent.press(screen.getByText('Porch Camera'));
  await flush();
  await logIn('admin', 'secret');
  fireEvent.press(screen.getByText('MainStream'));
  await flush();
}

describe('finding cameras', () => {
  it('lists what answered, logs in, offers the main stream first, fills the form, and Add stores the entry', async () => {
    onvifNetwork.addDevice({ password: 'p@ss w0rd' });
    onvifNetwork.addDevice({
      name: 'Yard',
      hardware: '',
      serviceUrl: 'http://192.168.1.30/onvif/device_service',
    });
    const logged = [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn')];
    await startWith([]);
    await openSettings();
    await press('Find cameras');
    expect(screen.getByLabelText('Finding cameras')).toBeOnTheScreen();
    await wait(PROBE_MS);
    expect(screen.queryByLabelText('Finding cameras')).toBeNull();
    expect(screen.getByText('IPC-2000 · 192.168.1.20')).toBeOnTheScreen();
    // A camera that names no hardware shows its address alone.
    expect(screen.getByText('192.168.1.30')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Porch Camera'));
    await flush();
    // Reading the profiles takes the device's answers: the spinner stands meanwhile.
    onvifNetwork.devices[0]!.silent = true;
    await logIn('admin', 'wrong');
    expect(screen.getByLabelText('Finding cameras')).toBeOnTheScreen();
    await wait(REQUEST_TIMEOUT_MS);
    onvifNetwork.devices[0]!.silent = false;
    await logIn('admin', 'wrong');
    expect(screen.getByText('The camera refused the user name or password')).toBeOnTheScreen();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    await logIn('admin', 'p@ss w0rd');
    const rows = screen.getAllByRole('button', { name: /× .* · H264$/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'MainStream, 1920 × 1080 · H264',
      'SubStream, 640 × 360 · H264',
    ]);
    fireEvent.press(screen.getByText('MainStream'));
    await flush();
    expect(screen.queryByText('SubStream')).toBeNull();
    expect(field('Nickname')).toHaveDisplayValue('Porch Camera', exactly);
    expect(field('URL Ipcam channel')).toHaveDisplayValue(MAIN_URL, exactly);
    expect(preferencesStore.document.writes).toBe(0);

    await press('Add');
    expect(registryPersisted()).toMatchObject({
      nickName: ['Porch Camera'],
      url: [MAIN_URL],
      onvif: [PORCH_ENTRY],
    });
    for (const spy of logged) {
      expect(JSON.stringify(spy.mock.calls)).not.toMatch(/p@ss|p%40ss/);
    }
  });

  it.each([
    ['none answered', () => undefined, 'No cameras answered'],
    [
      'the web build has no app server',
      () => {
        onvifNetwork.noServer = true;
      },
      'Finding cameras needs the app server',
    ],
  ])('says so when %s', async (_case, setUp, message) => {
    setUp();
    await findCameras();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await pressInDialog('Cancel');
    expect(screen.queryByText(message)).toBeNull();
  });

  it.each([
    ['stops answering', { silent: true }, 'The camera did not answer in time'],
    [
      'answered the probe but serves nothing',
      { servesNothing: true },
      'The camera refused the connection',
    ],
  ])(
    'a camera that %s fails clearly, the fields kept to try again',
    async (_case, values, message) => {
      onvifNetwork.addDevice(values);
      await findCameras();
      fireEvent.press(screen.getByText('Porch Camera'));
      await flush();
      await logIn('admin', 'secret');
      await wait(REQUEST_TIMEOUT_MS);
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Finding cameras')).toBeNull();
      expect(screen.getByLabelText('User name')).toHaveDisplayValue('admin');
      expect(screen.getByRole('button', { name: 'Ok' })).toBeOnTheScreen();
    },
  );

  it('the back key closes the dialog and leaves the form as it was; nothing found is stored', async () => {
    onvifNetwork.addDevice();
    await findCameras();
    await pressBack();
    expect(screen.queryByText('Porch Camera')).toBeNull();
    expect(field('Nickname')).toHaveDisplayValue('', exactly);
    expect(preferencesStore.document.writes).toBe(0);
  });

  it('a found camera added before the stored cameras were read keeps its entry, after them', async () => {
    onvifNetwork.addDevice();
    seedRecords([{ nick: 'Gate', url: 'http://10.0.0.1/video.cgi' }]);
    preferencesStore.document.holdRead();
    await renderApp();
    await openSettings();
    await fillFromPorchCamera();
    await press('Add');
    preferencesStore.document.releaseRead();
    await wait(2000);
    expect(registryPersisted()).toMatchObject({
      nickName: ['Gate', 'Porch Camera'],
      onvif: ['', PORCH_ENTRY],
    });
  });

  it.each([
    [
      'the URL no longer being the one found',
      async () => typeInto('URL Ipcam channel', 'rtsp://admin:secret@192.168.1.21:554/stream1'),
    ],
    ['a record selected in the list', async () => pressText('Gate')],
  ])('the found camera is added without its entry after %s', async (_case, change) => {
    onvifNetwork.addDevice();
    await startWith([{ nick: 'Gate', url: 'http://10.0.0.1/video.cgi' }]);
    await openSettings();
    await fillFromPorchCamera();
    await change();
    await typeInto('Nickname', 'Porch');
    await press('Add');
    expect(registryPersisted().onvif).toEqual(['', '']);
  });
});

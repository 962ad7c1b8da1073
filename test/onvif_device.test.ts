// Finding cameras, reading their profiles and steering them, against the
// in-memory ONVIF network: real SOAP both ways, the digest checked by the
// device against its own password and clock.
import { readProfiles, streamUrlWithCredentials } from '../src/live/onvif_device';
import { findCameras } from '../src/live/onvif_discovery';
import { credentialsFromUrl, openPtz } from '../src/live/onvif_ptz';
import { decodeOnvifRecord, encodeOnvifRecord } from '../src/live/onvif_record';
import { CAMERA_FAILURE } from '../src/platform/camera_failure';
import { onvifTransport } from '../src/platform/onvif_transport';
import { randomSource } from '../src/platform/random_bytes';
import { onvifNetwork } from './fakes/onvif_transport';

const LOGIN = { user: 'admin', password: 'secret' };

/** Runs `work` while the fake clock moves on, as long as it takes. */
async function settled<T>(work: Promise<T>): Promise<T> {
  let outcome: { value: T } | { error: unknown } | null = null;
  work.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  while (outcome === null) await jest.advanceTimersByTimeAsync(100);
  const done = outcome as { value: T } | { error: unknown };
  if ('error' in done) throw done.error;
  return done.value;
}

describe('finding cameras', () => {
  it('probes for the time asked and lists each camera once, by its scopes', async () => {
    onvifNetwork.addDevice({
      name: 'Front Door',
      hardware: 'DS-2CD2143',
      serviceUrl: 'http://10.0.0.5/onvif/device_service',
    });
    onvifNetwork.addDevice({
      name: 'Front Door',
      hardware: 'DS-2CD2143',
      serviceUrl: 'http://10.0.0.5/onvif/device_service',
    });
    onvifNetwork.addDevice({
      name: 'Garage',
      hardware: 'PTZ-9',
      serviceUrl: 'http://10.0.0.6:8080/onvif/device_service',
    });
    let found: Awaited<ReturnType<typeof findCameras>> | null = null;
    void findCameras(onvifTransport).then((cameras) => (found = cameras));
    await jest.advanceTimersByTimeAsync(2900);
    expect(found).toBeNull();
    await jest.advanceTimersByTimeAsync(100);
    expect(found).toEqual([
      {
        serviceUrl: 'http://10.0.0.5/onvif/device_service',
        address: '10.0.0.5',
        name: 'Front Door',
        hardware: 'DS-2CD2143',
      },
      {
        serviceUrl: 'http://10.0.0.6:8080/onvif/device_service',
        address: '10.0.0.6:8080',
        name: 'Garage',
        hardware: 'PTZ-9',
      },
    ]);
  });

  it('says so where the web build has no app server', async () => {
    onvifNetwork.noServer = true;
    await expect(findCameras(onvifTransport)).resolves.toBe('noServer');
  });
});

describe('reading profiles', () => {
  it('lists the main stream first, equals in the device order, leaving out a profile without video', async () => {
    const device = onvifNetwork.addDevice({
      profiles: [
        {
          token: 'sub',
          name: 'Sub',
          width: 640,
          height: 360,
          encoding: 'H264',
          streamUri: 'rtsp://10.0.0.5/sub',
        },
        {
          token: 'audio',
          name: 'Audio',
          width: 0,
          height: 0,
          encoding: '',
          streamUri: 'rtsp://10.0.0.5/a',
          noVideo: true,
        },
        {
          token: 'main',
          name: 'Main',
          width: 2560,
          height: 1440,
          encoding: 'H265',
          streamUri: 'rtsp://10.0.0.5/main',
        },
        {
          token: 'third',
          name: 'Third',
          width: 640,
          height: 360,
          encoding: 'JPEG',
          streamUri: 'rtsp://10.0.0.5/third',
        },
      ],
    });
    const profiles = await readProfiles(onvifTransport, randomSource, device.serviceUrl, LOGIN);
    expect(
      profiles.map(({ token, width, height, encoding, streamUri }) => [
        token,
        width,
        height,
        encoding,
        streamUri,
      ]),
    ).toEqual([
      ['main', 2560, 1440, 'H265', 'rtsp://10.0.0.5/main'],
      ['sub', 640, 360, 'H264', 'rtsp://10.0.0.5/sub'],
      ['third', 640, 360, 'JPEG', 'rtsp://10.0.0.5/third'],
    ]);
  });

  it("signs in on a device whose clock is hours off, in the device's time", async () => {
    const device = onvifNetwork.addDevice({ clockOffsetMs: -3 * 3600_000 });
    const profiles = await readProfiles(onvifTransport, randomSource, device.serviceUrl, LOGIN);
    expect(profiles.map((profile) => profile.name)).toEqual(['MainStream', 'SubStream']);
    expect(onvifNetwork.requests[0].action).toBe('GetSystemDateAndTime');
  });

  it.each([
    ['a wrong password', { password: 'other' }, CAMERA_FAILURE.loginRefused],
    ['a silent device', { silent: true }, CAMERA_FAILURE.noAnswer],
    [
      'a device that answered the probe and serves nothing',
      { servesNothing: true },
      CAMERA_FAILURE.connectionRefused,
    ],
  ])('fails with %s in the user’s words', async (_case, values, failure) => {
    const device = onvifNetwork.addDevice(values);
    const reading = readProfiles(onvifTransport, randomSource, device.serviceUrl, LOGIN);
    await expect(settled(reading)).rejects.toThrow(failure);
  });
});

describe('steering', () => {
  const record = { serviceUrl: 'http://192.168.1.20/onvif/device_service', profileToken: 'main' };

  it('moves at the velocity asked, kept within −1…1, and stops', async () => {
    onvifNetwork.addDevice({ ptz: true });
    const ptz = await openPtz(onvifTransport, randomSource, record, LOGIN);
    await ptz?.move({ pan: 0.5, tilt: 0, zoom: 0 });
    await ptz?.move({ pan: 0, tilt: -3, zoom: 0 });
    await ptz?.move({ pan: 0, tilt: 0, zoom: 0.5 });
    await ptz?.stop();
    expect(onvifNetwork.ptzRequests).toEqual([
      { kind: 'ContinuousMove', profileToken: 'main', velocity: { pan: 0.5, tilt: 0, zoom: 0 } },
      { kind: 'ContinuousMove', profileToken: 'main', velocity: { pan: 0, tilt: -1, zoom: 0 } },
      { kind: 'ContinuousMove', profileToken: 'main', velocity: { pan: 0, tilt: 0, zoom: 0.5 } },
      { kind: 'Stop', profileToken: 'main' },
    ]);
  });

  it.each([
    ['reports no PTZ service', { ptz: false }],
    ['does not answer', { ptz: true, silent: true }],
  ])('gives no control for a device that %s', async (_case, values) => {
    onvifNetwork.addDevice(values);
    await expect(settled(openPtz(onvifTransport, randomSource, record, LOGIN))).resolves.toBeNull();
  });

  it('rejects a move the device refuses, in the user’s words', async () => {
    const device = onvifNetwork.addDevice({ ptz: true });
    const ptz = await openPtz(onvifTransport, randomSource, record, LOGIN);
    device.password = 'changed since';
    await expect(ptz?.move({ pan: 0.5, tilt: 0, zoom: 0 })).rejects.toThrow(
      CAMERA_FAILURE.loginRefused,
    );
  });
});

describe('the login in a stream URL', () => {
  it.each([
    [
      'rtsp://10.0.0.5:554/main',
      { user: 'admin', password: 'p@ss:w/rd%' },
      'rtsp://admin:p%40ss%3Aw%2Frd%25@10.0.0.5:554/main',
    ],
    [
      'rtsp://olduser@10.0.0.5/main?a=b@c',
      { user: 'José', password: '' },
      'rtsp://Jos%C3%A9@10.0.0.5/main?a=b@c',
    ],
    ['rtsp://10.0.0.5/main', { user: '', password: 'ignored' }, 'rtsp://10.0.0.5/main'],
  ])('puts the login into %s', (uri, credentials, url) => {
    expect(streamUrlWithCredentials(uri, credentials)).toBe(url);
  });

  it.each([
    [
      'rtsp://admin:p%40ss%3Aw%2Frd%25@10.0.0.5:554/main',
      { user: 'admin', password: 'p@ss:w/rd%' },
    ],
    // As users type them: unencoded.
    ['rtsp://admin:p@ss#1@10.0.0.5/main', { user: 'admin', password: 'p@ss#1' }],
    ['rtsp://admin@10.0.0.5/main', { user: 'admin', password: '' }],
    ['rtsp://10.0.0.5/main', { user: '', password: '' }],
    ['not a url', { user: '', password: '' }],
  ])('reads the login of %s', (url, credentials) => {
    expect(credentialsFromUrl(url)).toEqual(credentials);
  });
});

describe('the stored ONVIF entry', () => {
  it('comes back as it was stored', () => {
    const record = {
      serviceUrl: 'http://10.0.0.5/onvif/device_service',
      profileToken: 'Profile "1"',
    };
    const text = encodeOnvifRecord(record);
    expect(JSON.parse(text)).toEqual({ service: record.serviceUrl, profile: 'Profile "1"' });
    expect(decodeOnvifRecord(text)).toEqual(record);
  });

  it.each([
    ['', 'no entry'],
    ['{"service":"http://10.0.0.5/","profile":""}', 'an empty profile'],
    ['{"service":"file:///etc/passwd","profile":"p"}', 'a service that is no http(s) URL'],
    ['{"service":42,"profile":"p"}', 'a number'],
    ['["http://10.0.0.5/","p"]', 'a list'],
    ['null', 'null'],
    ['{"service":"http://10.0.0.5/"', 'broken JSON'],
  ])('is null for %j (%s)', (text) => {
    expect(decodeOnvifRecord(text)).toBeNull();
  });
});

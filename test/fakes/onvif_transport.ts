import { createHash } from 'node:crypto';

import type { OnvifTransport, ProbeAnswer, SoapAnswer } from '../../src/platform/interfaces';
import { CAMERA_FAILURE } from '../../src/platform/interfaces';
import type { OnvifProfile } from '../../src/live/onvif_device';
import { attributeOf, child, parseXml, path, textOf, type XmlNode } from '../../src/live/onvif_xml';

/**
 * ONVIF devices on an in-memory LAN, speaking real SOAP XML at the
 * transport's level: each answers the probe and serves its device, media
 * and (where it has one) PTZ service under its service URL's origin,
 * checking every signed request's UsernameToken digest against its own
 * password and clock. Tests add devices, make them silent or serve nothing,
 * and read the PTZ requests they got.
 */

export type FakeOnvifProfile = OnvifProfile & {
  /** An audio or metadata profile: no VideoEncoderConfiguration. */
  noVideo?: boolean;
};

export type FakeOnvifDevice = {
  name: string;
  hardware: string;
  /** The device service's address, e.g. "http://192.168.1.20/onvif/device_service". */
  serviceUrl: string;
  /** The probe answer's sender; the service URL's host where not given. */
  from?: string;
  user: string;
  password: string;
  profiles: FakeOnvifProfile[];
  ptz: boolean;
  /** Answers the probe, then never answers a request: post rejects once its timeout passed. */
  silent: boolean;
  /** Answers the probe, then refuses every connection. */
  servesNothing: boolean;
  /** The device's clock minus the real one; it refuses tokens made more than 5 minutes from its time. */
  clockOffsetMs: number;
};

export type PtzRequest =
  | {
      kind: 'ContinuousMove';
      profileToken: string;
      velocity: { pan: number; tilt: number; zoom: number };
    }
  | { kind: 'Stop'; profileToken: string };

const SOAP_12 = 'http://www.w3.org/2003/05/soap-envelope';
const MAX_CLOCK_SKEW_MS = 5 * 60_000;

export const DEFAULT_PROFILES: FakeOnvifProfile[] = [
  {
    token: 'sub',
    name: 'SubStream',
    width: 640,
    height: 360,
    encoding: 'H264',
    streamUri: 'rtsp://192.168.1.20:554/stream2',
  },
  {
    token: 'main',
    name: 'MainStream',
    width: 1920,
    height: 1080,
    encoding: 'H264',
    streamUri: 'rtsp://192.168.1.20:554/stream1',
  },
];

const originOf = (url: string) => new URL(url).origin;

const envelope = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><env:Envelope xmlns:env="${SOAP_12}"` +
  ' xmlns:tds="http://www.onvif.org/ver10/device/wsdl" xmlns:trt="http://www.onvif.org/ver10/media/wsdl"' +
  ' xmlns:tptz="http://www.onvif.org/ver20/ptz/wsdl" xmlns:tt="http://www.onvif.org/ver10/schema"' +
  ' xmlns:ter="http://www.onvif.org/ver10/error">' +
  `<env:Body>${body}</env:Body></env:Envelope>`;

const fault = (status: number, subcode: string, reason: string): SoapAnswer => ({
  status,
  body: envelope(
    '<env:Fault><env:Code><env:Value>env:Sender</env:Value>' +
      `<env:Subcode><env:Value>ter:${subcode}</env:Value></env:Subcode></env:Code>` +
      `<env:Reason><env:Text xml:lang="en">${reason}</env:Text></env:Reason></env:Fault>`,
  ),
});

const ok = (body: string): SoapAnswer => ({ status: 200, body: envelope(body) });

function probeMatch(device: FakeOnvifDevice): string {
  const scopes = [
    'onvif://www.onvif.org/type/video_encoder',
    'onvif://www.onvif.org/Profile/Streaming',
    `onvif://www.onvif.org/name/${encodeURIComponent(device.name)}`,
    `onvif://www.onvif.org/hardware/${encodeURIComponent(device.hardware)}`,
  ].join(' ');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<SOAP-ENV:Envelope xmlns:SOAP-ENV="${SOAP_12}" xmlns:wsa="http://schemas.xmlsoap.org/ws/2004/08/addressing"` +
    ' xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery" xmlns:dn="http://www.onvif.org/ver10/network/wsdl">' +
    '<SOAP-ENV:Header><wsa:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/ProbeMatches</wsa:Action></SOAP-ENV:Header>' +
    '<SOAP-ENV:Body><d:ProbeMatches><d:ProbeMatch>' +
    `<wsa:EndpointReference><wsa:Address>urn:uuid:${device.name.length}-fake</wsa:Address></wsa:EndpointReference>` +
    '<d:Types>dn:NetworkVideoTransmitter</d:Types>' +
    `<d:Scopes>${scopes}</d:Scopes>` +
    `<d:XAddrs>${device.serviceUrl}</d:XAddrs>` +
    '<d:MetadataVersion>1</d:MetadataVersion>' +
    '</d:ProbeMatch></d:ProbeMatches></SOAP-ENV:Body></SOAP-ENV:Envelope>'
  );
}

function dateAndTime(device: FakeOnvifDevice): string {
  const now = new Date(Date.now() + device.clockOffsetMs);
  return (
    '<tds:GetSystemDateAndTimeResponse><tds:SystemDateAndTime>' +
    '<tt:DateTimeType>NTP</tt:DateTimeType><tt:DaylightSavings>false</tt:DaylightSavings>' +
    '<tt:UTCDateTime>' +
    `<tt:Time><tt:Hour>${now.getUTCHours()}</tt:Hour><tt:Minute>${now.getUTCMinutes()}</tt:Minute><tt:Second>${now.getUTCSeconds()}</tt:Second></tt:Time>` +
    `<tt:Date><tt:Year>${now.getUTCFullYear()}</tt:Year><tt:Month>${now.getUTCMonth() + 1}</tt:Month><tt:Day>${now.getUTCDate()}</tt:Day></tt:Date>` +
    '</tt:UTCDateTime></tds:SystemDateAndTime></tds:GetSystemDateAndTimeResponse>'
  );
}

/** Whether the request's UsernameToken is the device's user, with a digest of its password made near its time. */
function signedIn(device: FakeOnvifDevice, header: XmlNode | null): boolean {
  const token = path(header, 'Security', 'UsernameToken');
  const nonce = Buffer.from(textOf(child(token, 'Nonce')), 'base64');
  const created = textOf(child(token, 'Created'));
  const digest = createHash('sha1')
    .update(Buffer.concat([nonce, Buffer.from(created + device.password, 'utf8')]))
    .digest('base64');
  const skew = Math.abs(Date.parse(created) - (Date.now() + device.clockOffsetMs));
  return (
    token !== null &&
    textOf(child(token, 'Username')) === device.user &&
    textOf(child(token, 'Password')) === digest &&
    skew <= MAX_CLOCK_SKEW_MS
  );
}

function profileXml(profile: FakeOnvifProfile): string {
  const video = profile.noVideo
    ? ''
    : '<tt:VideoEncoderConfiguration token="venc">' +
      `<tt:Name>${profile.name}</tt:Name><tt:Encoding>${profile.encoding}</tt:Encoding>` +
      `<tt:Resolution><tt:Width>${profile.width}</tt:Width><tt:Height>${profile.height}</tt:Height></tt:Resolution>` +
      '</tt:VideoEncoderConfiguration>';
  return (
    `<trt:Profiles token="${profile.token}" fixed="true"><tt:Name>${profile.name}</tt:Name>` +
    `${video}</trt:Profiles>`
  );
}

class FakeOnvifNetwork {
  devices: FakeOnvifDevice[] = [];
  /** The web build without the app server: probe gives 'noServer', post rejects. */
  noServer = false;
  /** The PTZ requests every device got, in order. */
  ptzRequests: PtzRequest[] = [];
  /** The action of every request a device got, with its URL. */
  requests: { url: string; action: string }[] = [];
  /** The messages probed with. */
  probes: string[] = [];

  /** Adds a device that answers with these values over the defaults. */
  addDevice(values: Partial<FakeOnvifDevice> = {}): FakeOnvifDevice {
    const device: FakeOnvifDevice = {
      name: 'Porch Camera',
      hardware: 'IPC-2000',
      serviceUrl: 'http://192.168.1.20/onvif/device_service',
      user: 'admin',
      password: 'secret',
      profiles: DEFAULT_PROFILES,
      ptz: false,
      silent: false,
      servesNothing: false,
      clockOffsetMs: 0,
      ...values,
    };
    this.devices.push(device);
    return device;
  }

  reset(): void {
    this.devices = [];
    this.noServer = false;
    this.ptzRequests = [];
    this.requests = [];
    this.probes = [];
  }

  probeAnswers(): ProbeAnswer[] {
    return this.devices.map((device) => ({
      from: device.from ?? new URL(device.serviceUrl).hostname,
      xml: probeMatch(device),
    }));
  }

  /** The device's answer to `request`, sent to `url`. */
  answer(device: FakeOnvifDevice, url: string, request: string): SoapAnswer {
    const document = parseXml(request);
    const body = path(document, 'Envelope', 'Body');
    const action = Object.keys(body ?? {}).find((key) => !key.startsWith('@')) ?? '';
    const call = child(body, action);
    this.requests.push({ url, action });
    if (action === 'GetSystemDateAndTime') return ok(dateAndTime(device));
    if (!signedIn(device, path(document, 'Envelope', 'Header'))) {
      return fault(400, 'NotAuthorized', 'Sender not Authorized');
    }
    const origin = originOf(device.serviceUrl);
    const profile = device.profiles.find(
      (one) => one.token === textOf(child(call, 'ProfileToken')),
    );
    switch (action) {
      case 'GetCapabilities':
        return ok(
          '<tds:GetCapabilitiesResponse><tds:Capabilities>' +
            `<tt:Device><tt:XAddr>${device.serviceUrl}</tt:XAddr></tt:Device>` +
            `<tt:Media><tt:XAddr>${origin}/onvif/media_service</tt:XAddr></tt:Media>` +
            (device.ptz
              ? `<tt:PTZ><tt:XAddr>${origin}/onvif/ptz_service</tt:XAddr></tt:PTZ>`
              : '') +
            '</tds:Capabilities></tds:GetCapabilitiesResponse>',
        );
      case 'GetProfiles':
        return ok(
          `<trt:GetProfilesResponse>${device.profiles.map(profileXml).join('')}</trt:GetProfilesResponse>`,
        );
      case 'GetStreamUri':
        if (!profile) return fault(400, 'NoProfile', 'No such profile');
        return ok(
          '<trt:GetStreamUriResponse><trt:MediaUri>' +
            `<tt:Uri>${profile.streamUri}</tt:Uri><tt:InvalidAfterConnect>false</tt:InvalidAfterConnect>` +
            '<tt:InvalidAfterReboot>false</tt:InvalidAfterReboot><tt:Timeout>PT0S</tt:Timeout>' +
            '</trt:MediaUri></trt:GetStreamUriResponse>',
        );
      case 'ContinuousMove': {
        if (!device.ptz) return fault(500, 'ActionNotSupported', 'No PTZ');
        const velocity = child(call, 'Velocity');
        const number = (node: XmlNode | null, name: string) => Number(attributeOf(node, name) || 0);
        this.ptzRequests.push({
          kind: 'ContinuousMove',
          profileToken: textOf(child(call, 'ProfileToken')),
          velocity: {
            pan: number(child(velocity, 'PanTilt'), 'x'),
            tilt: number(child(velocity, 'PanTilt'), 'y'),
            zoom: number(child(velocity, 'Zoom'), 'x'),
          },
        });
        return ok('<tptz:ContinuousMoveResponse/>');
      }
      case 'Stop':
        if (!device.ptz) return fault(500, 'ActionNotSupported', 'No PTZ');
        this.ptzRequests.push({ kind: 'Stop', profileToken: textOf(child(call, 'ProfileToken')) });
        return ok('<tptz:StopResponse/>');
      default:
        return fault(500, 'ActionNotSupported', 'Not supported');
    }
  }
}

export const onvifNetwork = new FakeOnvifNetwork();

/** Waits `ms` on the test's clock (Jest's fake timers where they are on). */
const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const onvifTransport = {
  /** Collects every device's answer once `durationMs` passed on the test's clock. */
  async probe(message: string, durationMs: number) {
    if (onvifNetwork.noServer) return 'noServer' as const;
    onvifNetwork.probes.push(message);
    await after(durationMs);
    return onvifNetwork.probeAnswers();
  },
  async post(url: string, envelopeText: string, timeoutMs: number) {
    const device = onvifNetwork.devices.find((one) => originOf(one.serviceUrl) === originOf(url));
    if (onvifNetwork.noServer) throw new Error(CAMERA_FAILURE.unknown);
    if (device?.servesNothing) throw new Error(CAMERA_FAILURE.connectionRefused);
    // No host there, or one that never answers.
    if (!device || device.silent) {
      await after(timeoutMs);
      throw new Error(CAMERA_FAILURE.noAnswer);
    }
    return onvifNetwork.answer(device, url, envelopeText);
  },
} satisfies OnvifTransport;

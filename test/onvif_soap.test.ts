// The SOAP messages the app sends and how it reads what devices answer, in
// the shapes real devices send them.
import { createHash } from 'node:crypto';

import { answerBody, clockOffsetOf, serviceAddressesOf } from '../src/live/onvif_client';
import { streamUriOf, videoProfilesOf } from '../src/live/onvif_device';
import { camerasOf } from '../src/live/onvif_discovery';
import {
  createdText,
  passwordDigest,
  REQUESTS,
  soapEnvelope,
  usernameToken,
} from '../src/live/onvif_soap';
import { parseXml, path, textOf } from '../src/live/onvif_xml';
import { CAMERA_FAILURE } from '../src/platform/camera_failure';

const base64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

describe('the UsernameToken digest', () => {
  it.each([
    // The example of the ONVIF Application Programmer's Guide.
    [
      'LKqI6G/AikKCQrN0zqZFlg==',
      '2010-09-16T07:50:45Z',
      'userpassword',
      'tuOSpGlFlIXsozq4HFNeeGeFLEI=',
    ],
    // Computed with Node's SHA-1: an empty password, and one beyond ASCII (its UTF-8 bytes).
    ['AAAAAAAAAAAAAAAAAAAAAA==', '2026-12-21T04:50:31Z', '', 'cFN16K9ARLLdJpRzSpCj2W0o2u4='],
    [
      'AAECAwQFBgcICQoLDA0ODw==',
      '2026-12-21T04:50:31Z',
      'pässwörd€',
      '45BLMwbs15IL/djLgah1FCv3qjw=',
    ],
  ])('nonce %s, created %s, password %j gives %s', (nonce, created, password, digest) => {
    expect(passwordDigest(base64(nonce), created, password)).toBe(digest);
  });

  it('signs with 16 fresh bytes, the time to the second in UTC, and the user name escaped', () => {
    const nonce = new Uint8Array(16).map((_, i) => i * 7);
    const at = Date.UTC(2026, 11, 21, 4, 50, 31, 789);
    const header = usernameToken(
      { user: 'ad<min>&', password: 'pw' },
      { bytes: (length) => (length === 16 ? nonce : new Uint8Array(0)) },
      at,
    );
    const token = path(
      parseXml(soapEnvelope('<x/>', header)),
      'Envelope',
      'Header',
      'Security',
      'UsernameToken',
    );
    expect(createdText(at)).toBe('2026-12-21T04:50:31Z');
    expect(textOf(path(token, 'Username'))).toBe('ad<min>&');
    expect(textOf(path(token, 'Created'))).toBe('2026-12-21T04:50:31Z');
    expect(textOf(path(token, 'Nonce'))).toBe(Buffer.from(nonce).toString('base64'));
    const expected = createHash('sha1')
      .update(Buffer.concat([Buffer.from(nonce), Buffer.from('2026-12-21T04:50:31Zpw')]))
      .digest('base64');
    expect(textOf(path(token, 'Password'))).toBe(expected);
    expect(header).not.toContain('>pw<');
  });

  it('asks for an RTP-Unicast RTSP stream of the profile, its token escaped', () => {
    const request = parseXml(soapEnvelope(REQUESTS.streamUri('a&b')));
    const call = path(request, 'Envelope', 'Body', 'GetStreamUri');
    expect(textOf(path(call, 'StreamSetup', 'Stream'))).toBe('RTP-Unicast');
    expect(textOf(path(call, 'StreamSetup', 'Transport', 'Protocol'))).toBe('RTSP');
    expect(textOf(path(call, 'ProfileToken'))).toBe('a&b');
  });
});

const SOAP_12 = 'http://www.w3.org/2003/05/soap-envelope';
const SOAP_11 = 'http://schemas.xmlsoap.org/soap/envelope/';

describe('answers', () => {
  const profiles = (prefix: string, schema: string) =>
    `<${prefix}GetProfilesResponse xmlns${prefix ? `:${prefix.slice(0, -1)}` : ''}="http://www.onvif.org/ver10/media/wsdl">` +
    `<${prefix}Profiles token="audio"><${schema}Name>Audio only</${schema}Name></${prefix}Profiles>` +
    `<${prefix}Profiles fixed="true" token="Profile_1"><${schema}Name>mainStream</${schema}Name>` +
    `<${schema}VideoEncoderConfiguration token="V1"><${schema}Encoding>H265</${schema}Encoding>` +
    `<${schema}Resolution><${schema}Width>2560</${schema}Width><${schema}Height>1440</${schema}Height></${schema}Resolution>` +
    `</${schema}VideoEncoderConfiguration></${prefix}Profiles>` +
    `</${prefix}GetProfilesResponse>`;

  it.each([
    ['SOAP 1.2 with trt: and tt:', SOAP_12, 'env', 'trt:', 'tt:'],
    ['SOAP 1.1 with other prefixes', SOAP_11, 'SOAP-ENV', 'ns1:', 'ns2:'],
    ['no prefixes at all', SOAP_12, '', '', ''],
  ])(
    'reads the video profiles of %s, leaving out one without a video encoder',
    (_case, soap, env, prefix, schema) => {
      const e = env ? `${env}:` : '';
      const xml =
        `<?xml version="1.0"?><${e}Envelope xmlns${env ? `:${env}` : ''}="${soap}" xmlns:ns2="x" xmlns:tt="y">` +
        `<${e}Body>${profiles(prefix, schema)}</${e}Body></${e}Envelope>`;
      expect(videoProfilesOf(answerBody(200, xml))).toEqual([
        { token: 'Profile_1', name: 'mainStream', width: 2560, height: 1440, encoding: 'H265' },
      ]);
    },
  );

  const fault12 = (subcode: string) =>
    `<env:Envelope xmlns:env="${SOAP_12}" xmlns:ter="http://www.onvif.org/ver10/error"><env:Body><env:Fault>` +
    `<env:Code><env:Value>env:Sender</env:Value><env:Subcode><env:Value>${subcode}</env:Value></env:Subcode></env:Code>` +
    '<env:Reason><env:Text xml:lang="en">Sender not Authorized</env:Text></env:Reason></env:Fault></env:Body></env:Envelope>';
  const fault11 = (code: string) =>
    `<s:Envelope xmlns:s="${SOAP_11}"><s:Body><s:Fault><faultcode>${code}</faultcode>` +
    '<faultstring>refused</faultstring></s:Fault></s:Body></s:Envelope>';

  it.each([
    [
      'a SOAP 1.2 NotAuthorized subcode over 400',
      400,
      fault12('ter:NotAuthorized'),
      CAMERA_FAILURE.loginRefused,
    ],
    [
      'a NotAuthorized subcode over 500',
      500,
      fault12('ter:NotAuthorized'),
      CAMERA_FAILURE.loginRefused,
    ],
    [
      'a SOAP 1.1 FailedAuthentication',
      500,
      fault11('wsse:FailedAuthentication'),
      CAMERA_FAILURE.loginRefused,
    ],
    ['HTTP 401 with no body', 401, '', CAMERA_FAILURE.loginRefused],
    ['another fault', 500, fault12('ter:ActionNotSupported'), 'The camera answered 500'],
    ['a page that is no SOAP', 200, '<html><body>Welcome</body></html>', CAMERA_FAILURE.unknown],
    ['no XML at all', 200, 'hello', CAMERA_FAILURE.unknown],
    ['a 404', 404, 'Not Found', 'The camera answered 404'],
  ])('takes %s as the failure it means', (_case, status, body, failure) => {
    expect(() => answerBody(status, body)).toThrow(failure);
  });

  it('takes an answer whose entities would expand without bound as no answer', () => {
    const entity = 'x'.repeat(1000);
    const bomb =
      `<?xml version="1.0"?><!DOCTYPE Envelope [<!ENTITY e "${entity}">]>` +
      `<s:Envelope xmlns:s="${SOAP_12}"><s:Body><a>${'&e;'.repeat(50_000)}</a></s:Body></s:Envelope>`;
    expect(() => answerBody(200, bomb)).toThrow(CAMERA_FAILURE.unknown);
  });

  it('reads the service addresses and the device clock', () => {
    const body = answerBody(
      200,
      `<s:Envelope xmlns:s="${SOAP_12}"><s:Body>` +
        '<tds:GetCapabilitiesResponse xmlns:tds="d" xmlns:tt="t"><tds:Capabilities>' +
        '<tt:Media><tt:XAddr>http://10.0.0.9/onvif/Media</tt:XAddr></tt:Media>' +
        '<tt:PTZ><tt:XAddr>javascript:alert(1)</tt:XAddr></tt:PTZ>' +
        '</tds:Capabilities></tds:GetCapabilitiesResponse>' +
        '<GetSystemDateAndTimeResponse><SystemDateAndTime><UTCDateTime>' +
        '<Time><Hour>5</Hour><Minute>0</Minute><Second>30</Second></Time>' +
        '<Date><Year>2026</Year><Month>12</Month><Day>21</Day></Date>' +
        '</UTCDateTime></SystemDateAndTime></GetSystemDateAndTimeResponse>' +
        '</s:Body></s:Envelope>',
    );
    expect(serviceAddressesOf(body)).toEqual({ media: 'http://10.0.0.9/onvif/Media', ptz: null });
    expect(clockOffsetOf(body, Date.UTC(2026, 11, 21, 5, 0, 0))).toBe(30_000);
  });

  it('takes only an RTSP address as a stream URI', () => {
    const answer = (uri: string) =>
      answerBody(
        200,
        `<s:Envelope xmlns:s="${SOAP_12}"><s:Body><GetStreamUriResponse><MediaUri><Uri>${uri}</Uri>` +
          '</MediaUri></GetStreamUriResponse></s:Body></s:Envelope>',
      );
    expect(
      streamUriOf(
        answer(
          'rtsp://10.0.0.9:554/Streaming/Channels/101?transportmode=unicast&amp;profile=Profile_1',
        ),
      ),
    ).toBe('rtsp://10.0.0.9:554/Streaming/Channels/101?transportmode=unicast&profile=Profile_1');
    expect(streamUriOf(answer('http://10.0.0.9/snapshot.jpg'))).toBe('');
  });
});

describe('probe answers', () => {
  const match = (xAddrs: string, scopes: string) =>
    `<SOAP-ENV:Envelope xmlns:SOAP-ENV="${SOAP_12}" xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery">` +
    '<SOAP-ENV:Body><d:ProbeMatches><d:ProbeMatch>' +
    `<d:Types>dn:NetworkVideoTransmitter</d:Types><d:Scopes>${scopes}</d:Scopes><d:XAddrs>${xAddrs}</d:XAddrs>` +
    '</d:ProbeMatch></d:ProbeMatches></SOAP-ENV:Body></SOAP-ENV:Envelope>';

  it('lists each service address once, with its name and hardware decoded, the address on the sender first', () => {
    const scopes =
      'onvif://www.onvif.org/type/video_encoder onvif://www.onvif.org/name/Front%20Door%20%E2%80%93%20East ' +
      'onvif://www.onvif.org/hardware/DS-2CD2143G2-I onvif://www.onvif.org/location/city/Lisbon';
    const answers = [
      {
        from: '192.168.1.64',
        xml: match(
          'http://169.254.1.2/onvif/device_service http://192.168.1.64/onvif/device_service',
          scopes,
        ),
      },
      // The same camera answering twice (a repeated probe, or two interfaces).
      { from: '192.168.1.64', xml: match('http://192.168.1.64/onvif/device_service', scopes) },
      {
        from: '192.168.1.70',
        xml: match(
          'http://192.168.1.70:8000/onvif/device_service',
          'onvif://www.onvif.org/name/bad%zzname',
        ),
      },
      { from: '192.168.1.80', xml: '<html>not a camera</html>' },
      { from: '192.168.1.81', xml: match('', scopes) },
    ];
    expect(camerasOf(answers)).toEqual([
      {
        serviceUrl: 'http://192.168.1.64/onvif/device_service',
        address: '192.168.1.64',
        name: 'Front Door – East',
        hardware: 'DS-2CD2143G2-I',
      },
      {
        serviceUrl: 'http://192.168.1.70:8000/onvif/device_service',
        address: '192.168.1.70:8000',
        name: 'bad%zzname',
        hardware: '',
      },
    ]);
  });
});

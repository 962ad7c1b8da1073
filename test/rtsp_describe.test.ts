// The relay's DESCRIBE of an RTSP camera, plain JS on the app server; typed
// here by its use. A small camera on loopback answers each request as a
// case tells, and records what it was asked.
import { createHash } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';

/**
 * A null means the SDP has no stream of that kind, while 'other' means there is one with a codec
 * outside the named ones.
 */
type Media = { video: string | null; audio: string | null };
type Target = { url: URL; user: string; password: string; masked: string };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mediaOfSdp } = require('../server/rtsp_sdp.cjs') as { mediaOfSdp: (sdp: string) => Media };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { describeRtspCamera } = require('../server/rtsp_describe.cjs') as {
  describeRtspCamera: (
    target: Target,
    options: { signal: AbortSignal; timeoutMs: number },
  ) => Promise<Media>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseCameraUrl } = require('../server/camera_url.cjs') as {
  parseCameraUrl: (text: string) => Target;
};

/**
 * SDP lines end in CRLF, and the empty last item gives the final line its ending too. An argument
 * may be one line or a block already joined by CRLF, such as H264.
 */
const sdp = (...media: string[]) =>
  ['v=0', 'o=- 1 1 IN IP4 127.0.0.1', 's=camera', 't=0 0', ...media, ''].join('\r\n');
/**
 * Payload 96 is in the dynamic range, so the codec is known only through the rtpmap line.
 */
const H264 = 'm=video 0 RTP/AVP 96\r\na=rtpmap:96 H264/90000\r\na=control:stream=0';
const AAC = 'm=audio 0 RTP/AVP 97\r\na=rtpmap:97 MPEG4-GENERIC/16000/1\r\na=control:stream=1';

describe("the codecs read from a camera's SDP", () => {
  // Payload types 0, 8 and 26 have fixed meanings, so a stream can be named without an rtpmap. In
  // the case listing "97 96", 97 comes first on the media line and gives h265, even though the
  // rtpmap for 96 stands earlier. In the case where both streams use 96, each must be matched with
  // the rtpmap under its own media line.
  it.each<[string, string, Media]>([
    ['H.264 with AAC', sdp(H264, AAC), { video: 'h264', audio: 'aac' }],
    [
      'H.265 with μ-law by its static payload type',
      sdp('m=video 0 RTP/AVP 98', 'a=rtpmap:98 H265/90000', 'm=audio 0 RTP/AVP 0'),
      { video: 'h265', audio: 'pcmu' },
    ],
    [
      'JPEG by payload 26 with A-law',
      sdp('m=video 0 RTP/AVP 26', 'm=audio 0 RTP/AVP 8', 'a=rtpmap:8 PCMA/8000'),
      { video: 'mjpeg', audio: 'pcma' },
    ],
    [
      'the first format of each stream, names in any case, LATM sound',
      sdp(
        'm=video 0 RTP/AVP 97 96',
        'a=rtpmap:96 H264/90000',
        'a=rtpmap:97 hevc/90000',
        'm=audio 0 RTP/AVP 99',
        'a=rtpmap:99 mp4a-latm/48000/2',
      ),
      { video: 'h265', audio: 'aac' },
    ],
    [
      'other codecs, an rtpmap of another stream not taken',
      sdp(
        'm=video 0 RTP/AVP 96',
        'a=rtpmap:96 MP4V-ES/90000',
        'm=audio 0 RTP/AVP 96',
        'a=rtpmap:96 OPUS/48000/2',
      ),
      { video: 'other', audio: 'other' },
    ],
    ['no sound', sdp(H264), { video: 'h264', audio: null }],
    ['no video', sdp(AAC), { video: null, audio: 'aac' }],
  ])('%s', (_name, text, media) => {
    expect(mediaOfSdp(text)).toEqual(media);
  });
});

/** One request as the camera read it. */
type Asked = { method: string; authorization: string | null; connection: number };
/** The camera's answer to a request: the text to send (then close, in a pair), 'silent' or 'close'. */
type Answer = (asked: Asked) => string | [string, 'close'];

/**
 * The empty item before the body makes the blank line that ends the headers, so an answer without
 * a body still finishes with two CRLFs. Content-Length counts bytes rather than characters, and
 * CSeq is 1 whatever number the request carried.
 */
const answer = (status: string, headers: string[] = [], body = '') =>
  [
    `RTSP/1.0 ${status}`,
    'CSeq: 1',
    ...headers,
    ...(body
      ? ['Content-Type: application/sdp', `Content-Length: ${Buffer.byteLength(body)}`]
      : []),
    '',
    body,
  ].join('\r\n');
const described = answer('200 OK', [], sdp(H264, AAC));
const REALM = 'camera';
const NONCE = 'n0nce';
/**
 * Serves both as the expected error text and as the mark by which the test picks the short time
 * limit.
 */
const TIMED_OUT = 'did not answer in time';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Whether a Digest Authorization holds the right response for user "admin", password "p:ss". */
function rightDigest(authorization: string | null) {
  // Reads a parameter whether quoted or bare, since nc is normally sent without quotes.
  const field = (name: string) => new RegExp(`${name}="?([^",]+)"?`).exec(authorization ?? '')?.[1];
  // The password itself contains a colon. The URL carries it as p%3Ass, so the hash matches only
  // if the login was decoded first.
  const ha1 = md5(`admin:${REALM}:p:ss`);
  // The uri, nc and cnonce are the client's choice and are read back from its header, while the
  // realm and nonce are the camera's own.
  const ha2 = md5(`DESCRIBE:${field('uri')}`);
  const expected = md5(`${ha1}:${NONCE}:${field('nc')}:${field('cnonce')}:auth:${ha2}`);
  return /^Digest /.test(authorization ?? '') && field('response') === expected;
}

let camera: Server;
let port: number;
/**
 * The server looks up respond and asked as each request arrives, so one listening camera serves
 * every case once the case has replaced them.
 */
let respond: Answer;
let asked: Asked[];
const sockets = new Set<Socket>();

beforeAll(async () => {
  let connections = 0;
  camera = createServer((socket) => {
    const connection = ++connections;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let text = '';
    socket.on('data', (chunk) => {
      // A camera that closed reads nothing more.
      if (!socket.writable) return;
      text += chunk.toString('latin1');
      // TCP keeps no message borders: a chunk may hold half a request or several. Each blank line
      // closes one request, and the rest stays in text for the next chunk. This suffices because
      // DESCRIBE has no body.
      for (let end = text.indexOf('\r\n\r\n'); end >= 0; end = text.indexOf('\r\n\r\n')) {
        const head = text.slice(0, end);
        text = text.slice(end + 4);
        const request: Asked = {
          method: head.split(' ')[0],
          authorization: /^authorization: (.*)$/im.exec(head)?.[1] ?? null,
          connection,
        };
        asked.push(request);
        const reply = respond(request);
        // A pair sends its text and then closes the connection, whereas a plain string leaves it
        // open for the next request.
        if (Array.isArray(reply)) socket.end(reply[0]);
        else if (reply === 'close') socket.end();
        else if (reply !== 'silent') socket.write(reply);
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun.
  await new Promise<void>((done) => camera.listen(0, '127.0.0.1', done));
  port = (camera.address() as { port: number }).port;
});

afterAll(async () => {
  // Closing a server waits for its open connections, so one left by the silent case could hold up
  // the end of the run.
  for (const socket of sockets) socket.destroy();
  await new Promise((done) => camera.close(done));
});

/**
 * The login is either empty or ends in "@", so it fits straight before the host. The signal is
 * never aborted, which leaves the timeout as the only outside limit.
 */
const describeAt = (login: string, timeoutMs: number) =>
  describeRtspCamera(parseCameraUrl(`rtsp://${login}127.0.0.1:${port}/cam`), {
    signal: new AbortController().signal,
    timeoutMs,
  });

const challenge = (scheme: string) =>
  answer('401 Unauthorized', [
    scheme === 'Basic'
      ? `WWW-Authenticate: Basic realm="${REALM}"`
      : `WWW-Authenticate: Digest realm="${REALM}", nonce="${NONCE}", qop="auth"`,
  ]);

describe('DESCRIBE tells the codecs or why the camera was not read', () => {
  // An outcome that is an object is the expected result, and a string is a part of the expected
  // error message.
  it.each<[string, string, Answer, Media | string]>([
    ['an open camera', '', () => described, { video: 'h264', audio: 'aac' }],
    [
      'Basic, asked for',
      'admin:p%3Ass@',
      ({ authorization }) =>
        authorization === `Basic ${Buffer.from('admin:p:ss').toString('base64')}`
          ? described
          : challenge('Basic'),
      { video: 'h264', audio: 'aac' },
    ],
    [
      'Digest, asked for beside Basic',
      'admin:p%3Ass@',
      ({ authorization }) =>
        rightDigest(authorization)
          ? described
          : answer('401 Unauthorized', [
              `WWW-Authenticate: Basic realm="${REALM}"`,
              `WWW-Authenticate: Digest realm="${REALM}", nonce="${NONCE}", qop="auth"`,
            ]),
      { video: 'h264', audio: 'aac' },
    ],
    [
      'a login on a new connection after the camera closed its own',
      'admin:p%3Ass@',
      ({ authorization, connection }) =>
        connection > 1 && rightDigest(authorization) ? described : [challenge('Digest'), 'close'],
      { video: 'h264', audio: 'aac' },
    ],
    [
      'a wrong login',
      'admin:wrong@',
      () => challenge('Digest'),
      'refused the user name or password',
    ],
    ['no login', '', () => challenge('Basic'), 'refused the user name or password'],
    [
      'a redirect, not followed',
      '',
      () => answer('302 Found', ['Location: rtsp://10.0.0.1/cam']),
      'redirected',
    ],
    ['a missing path', '', () => answer('404 Not Found'), 'The camera answered 404'],
    ['a failure', '', () => answer('503 Service Unavailable'), 'The camera answered 503'],
    ['no video', '', () => answer('200 OK', [], sdp(AAC)), 'could not be read'],
    ['not RTSP', '', () => 'HTTP/1.1 400 Bad Request\r\n\r\n', 'could not be read'],
    ['a close before any answer', '', () => 'close', 'could not be read'],
    ['no answer', '', () => 'silent', TIMED_OUT],
  ])('%s', async (_name, login, reply, outcome) => {
    // Both must be set before the call below, because the camera uses them as soon as a request
    // comes in.
    asked = [];
    respond = reply;
    // Only the silent camera waits its time out: the others answer at once.
    const result = describeAt(login, outcome === TIMED_OUT ? 300 : 10_000);
    if (typeof outcome === 'string') await expect(result).rejects.toThrow(outcome);
    else await expect(result).resolves.toEqual(outcome);
    // Nothing is set up: the camera holds no session for the relay.
    expect(asked.every(({ method }) => method === 'DESCRIBE')).toBe(true);
    // One request may be challenged and one may repeat it with the login. A wrong login is
    // challenged again and has to end there instead of looping.
    expect(asked.length).toBeLessThanOrEqual(2);
  });
});

// Real third-party streamers on loopback for the end-to-end tests and
// benchmarks, each started from its Debian package: ffmpeg's one-client HTTP
// server, VLC's mpjpeg HTTP output, lighttpd asking for Basic or Digest in
// front of another camera, lighttpd serving HTTPS with a self-signed
// certificate, and GStreamer's RTSP server (with a login or without). Each
// resolves with `{ url, stop() }` once it serves.
const { execFileSync, spawn } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  chmodSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { deadPort } = require('./mjpeg_server.cjs');

/** VLC refuses to run as root; it runs as nobody then. */
const NOBODY = 65534;

/**
 * The loopback sockets on `port` in TCP state `state` ('0A' listening,
 * '01' established), read from /proc: a probe would take a one-client
 * camera's slot.
 */
function socketsOn(port, state) {
  const hex = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .filter((line) => {
      const [, local, , socketState] = line.trim().split(/\s+/);
      return local?.endsWith(hex) && socketState === state;
    }).length;
}

/** Whether a socket listens on the loopback port. */
const isListening = (port) => socketsOn(port, '0A') > 0;

/** Resolves once something listens on the port, or rejects after `ms`. */
async function listening(port, ms = 10_000) {
  const end = Date.now() + ms;
  while (!isListening(port)) {
    if (Date.now() > end) throw new Error(`nothing listens on ${port}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Kills a child we started and waits for it to be gone. */
function ended(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', done);
    child.kill('SIGKILL');
  });
}

/** ffmpeg serving one MJPEG client over HTTP (`-listen 1`), as single-client cameras do. */
async function startFfmpegOneClient() {
  const port = await deadPort();
  const url = `http://127.0.0.1:${port}/cam.mjpg`;
  const child = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-re'],
      ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25'],
      ...['-c:v', 'mjpeg', '-q:v', '7', '-f', 'mpjpeg'],
      ...['-content_type', 'multipart/x-mixed-replace;boundary=ffmpeg', '-listen', '1', url],
    ],
    { stdio: 'ignore' },
  );
  await listening(port);
  return { url, stop: () => ended(child) };
}

/** A scratch folder every user may read (VLC runs as nobody), removed by `remove`. */
function scratch(name) {
  const dir = mkdtempSync(join(tmpdir(), `tolvaren-${name}-`));
  chmodSync(dir, 0o755);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** How long the clip is that streamers send in a loop. */
const CLIP_SECONDS = 2;

/** An MJPEG clip made by ffmpeg, for streamers that send a file. */
function mjpegClip(dir) {
  const file = join(dir, 'clip.avi');
  const make = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25', '-t', String(CLIP_SECONDS)],
      ...['-c:v', 'mjpeg', '-q:v', '7', '-an', file],
    ],
    { stdio: 'ignore' },
  );
  return new Promise((done, fail) =>
    make.on('exit', (code) => (code === 0 ? done(file) : fail(new Error('ffmpeg clip failed')))),
  );
}

/**
 * The boundary that VLC's mpjpeg mux writes between pictures, always the
 * same; its HTTP output does not name it (it answers
 * application/octet-stream unless given a content type).
 */
const VLC_BOUNDARY = '7b3cc56e5f51db803f790dad720ed50a';

/**
 * VLC 3 sending an MJPEG clip in a loop through its HTTP output (mux
 * mpjpeg), as a user sets it up for a browser: the content type names the
 * mux's boundary, and `--sout-keep` keeps the output (and its viewers)
 * across the loop's restarts of the clip (every `clipSeconds`). `stop()`
 * ends it; `start()` brings it back on the same port.
 */
async function startVlcMjpeg() {
  const { dir, remove } = scratch('vlc');
  const clip = await mjpegClip(dir);
  chmodSync(clip, 0o644);
  const port = await deadPort();
  let child = null;
  const camera = {
    url: `http://127.0.0.1:${port}/cam.mjpg`,
    clipSeconds: CLIP_SECONDS,
    async start() {
      child = spawn(
        'cvlc',
        [
          ...['-q', '--no-audio', '--loop', '--sout-keep', clip],
          '--sout',
          `#standard{access=http{mime=multipart/x-mixed-replace;boundary=${VLC_BOUNDARY}},mux=mpjpeg,dst=127.0.0.1:${port}/cam.mjpg}`,
        ],
        { stdio: 'ignore', uid: NOBODY, gid: NOBODY, env: { ...process.env, HOME: dir } },
      );
      await listening(port);
      return camera;
    },
    async stop() {
      if (child) await ended(child);
      child = null;
    },
    async remove() {
      await camera.stop();
      remove();
    },
  };
  return camera.start();
}

/** Starts lighttpd with `lines` of configuration in `dir`, on `port`; resolves once it listens. */
async function startLighttpd(dir, port, lines) {
  writeFileSync(
    join(dir, 'lighttpd.conf'),
    [
      `server.document-root = "${dir}"`,
      `server.bind = "127.0.0.1"`,
      `server.port = ${port}`,
      `server.errorlog = "${join(dir, 'error.log')}"`,
      `server.stream-response-body = 2`,
      ...lines,
      '',
    ].join('\n'),
  );
  const child = spawn('lighttpd', ['-D', '-f', join(dir, 'lighttpd.conf')], { stdio: 'ignore' });
  await listening(port);
  return child;
}

/**
 * lighttpd asking for `method` ('basic' or 'digest') and passing the
 * request on to the camera at `upstreamPort`, on `port` (a free one unless
 * given: a camera restarted with another login keeps its address). The URL
 * carries the login.
 */
async function startLighttpdLogin(method, upstreamPort, { user, password }, port = null) {
  const { dir, remove } = scratch('lighttpd');
  const realm = 'camera';
  const ha1 = createHash('md5').update(`${user}:${realm}:${password}`).digest('hex');
  writeFileSync(join(dir, 'users'), `${user}:${realm}:${ha1}\n`);
  port ??= await deadPort();
  const child = await startLighttpd(dir, port, [
    `server.modules = ("mod_auth", "mod_authn_file", "mod_proxy")`,
    `auth.backend = "htdigest"`,
    `auth.backend.htdigest.userfile = "${join(dir, 'users')}"`,
    `auth.require = ("/" => ("method" => "${method}", "realm" => "${realm}", "require" => "valid-user"))`,
    `proxy.server = ("" => (("host" => "127.0.0.1", "port" => ${upstreamPort})))`,
  ]);
  const login = `${encodeURIComponent(user)}:${encodeURIComponent(password)}`;
  return {
    url: `http://${login}@127.0.0.1:${port}/video.cgi`,
    port,
    async stop() {
      await ended(child);
      remove();
    },
  };
}

/**
 * lighttpd serving HTTPS with a self-signed certificate made at start (by
 * openssl, for 127.0.0.1), passing each request on to the camera at
 * `upstreamPort`: a camera whose certificate no browser or relay accepts.
 */
async function startLighttpdTls(upstreamPort) {
  const { dir, remove } = scratch('lighttpd-tls');
  const pem = join(dir, 'camera.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      ...['-keyout', pem, '-out', pem],
    ],
    { stdio: 'ignore' },
  );
  const port = await deadPort();
  const child = await startLighttpd(dir, port, [
    `server.modules = ("mod_openssl", "mod_proxy")`,
    `ssl.engine = "enable"`,
    `ssl.pemfile = "${pem}"`,
    `proxy.server = ("" => (("host" => "127.0.0.1", "port" => ${upstreamPort})))`,
  ]);
  return {
    url: `https://127.0.0.1:${port}/video.cgi`,
    async stop() {
      await ended(child);
      remove();
    },
  };
}

/**
 * GStreamer's RTSP server with a test picture in `codec` ('h264', 'h265' or
 * 'mjpeg') and a tone, at `rtsp://127.0.0.1:PORT/cam`. With `login`
 * (`{ user, password, digest }`) it asks for that login, Basic unless
 * `digest`; the URL carries no login. With `keyFrameSeconds` the H.264 or
 * H.265 picture has a key frame that often, and a viewer joins between two.
 * `audio` is the tone's codec ('aac', 'pcmu', 'pcma' unless given, or
 * 'none'); `size` the picture's ('640x360' unless given); with `udpOnly` it
 * offers RTP over UDP only (a SETUP over TCP gets 461). `sessions()` counts
 * the RTSP sessions viewers made since it started first. `pause()` freezes
 * the whole server (SIGSTOP: it holds its connections and answers nothing),
 * `resume()` brings it back (SIGCONT); `stop()` ends it (its connections
 * close) and `start()` brings it back on the same port.
 */
async function startRtspCamera(
  codec = 'h264',
  login = null,
  { keyFrameSeconds, audio, size, udpOnly = false } = {},
) {
  const args = [require.resolve('./rtsp_camera.py'), '--codec', codec, '--log-sessions'];
  if (login) args.push('--user', login.user, '--password', login.password);
  if (login?.digest) args.push('--digest');
  if (keyFrameSeconds) args.push('--key-frame-seconds', String(keyFrameSeconds));
  if (audio) args.push('--audio', audio);
  if (size) args.push('--size', size);
  if (udpOnly) args.push('--udp-only');
  let child = null;
  let sessions = 0;
  const run = (port) => {
    child = spawn('/usr/bin/python3', [...args, '--port', String(port)], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const started = child;
    return new Promise((done, fail) => {
      let text = '';
      let ready = false;
      started.stdout.on('data', (chunk) => {
        text += chunk;
        const lines = text.split('\n');
        text = lines.pop();
        for (const line of lines) {
          const found = /^ready (\d+)$/.exec(line);
          if (found) {
            ready = true;
            done(Number(found[1]));
          } else if (line === 'session') sessions++;
        }
      });
      started.on('exit', () => {
        if (!ready) fail(new Error('the RTSP camera did not start'));
      });
    });
  };
  const port = await run(0);
  return {
    url: `rtsp://127.0.0.1:${port}/cam`,
    sessions: () => sessions,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    stop: () => ended(child),
    start: () => run(port),
  };
}

/** Every process's parent, from /proc/PID/stat (the command name may hold spaces). */
function parents() {
  const parentOf = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parentOf.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  return parentOf;
}

/**
 * The ffmpeg and ffprobe processes reading an RTSP camera now that descend
 * from `rootPid` (the app server's process, whose relay starts them), found
 * in /proc: those of other servers or users on the machine do not count.
 */
function rtspFfmpegCount(rootPid) {
  if (!Number.isInteger(rootPid)) throw new Error('rtspFfmpegCount needs the server process id');
  const parentOf = parents();
  const descends = (pid) => {
    for (let at = parentOf.get(pid); at !== undefined && at > 0; at = parentOf.get(at)) {
      if (at === rootPid) return true;
    }
    return false;
  };
  let count = 0;
  for (const pid of parentOf.keys()) {
    if (!descends(pid)) continue;
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (/ff(mpeg|probe)$/.test(args[0] ?? '') && args.includes('-rtsp_transport')) count++;
    } catch {
      // gone meanwhile
    }
  }
  return count;
}

/** TCP connections that a server on the loopback port holds now, read from /proc. */
function connectionsTo(port) {
  return socketsOn(port, '01');
}

module.exports = {
  startFfmpegOneClient,
  startVlcMjpeg,
  startLighttpdLogin,
  startLighttpdTls,
  startRtspCamera,
  rtspFfmpegCount,
  connectionsTo,
};

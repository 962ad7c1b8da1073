// The relay's fan-out of one camera stream to many viewers, plain JS on the
// app server; typed here by its use. Streams are built packet by packet, each
// packet tagged in its last byte, so a test reads which ones a viewer got.

type Viewer = {
  state: unknown;
  got: Buffer[];
  late: boolean;
  write(bytes: Uint8Array): void;
  behind(): boolean;
  tooFar(): boolean;
};
type Fanout = {
  size: number;
  join(viewer: Viewer): void;
  push(chunk: Buffer, viewers: Iterable<Viewer>): void;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MpegTsFanout } = require('../server/mpegts_fanout.cjs') as {
  MpegTsFanout: new (options: { keptBytes: number }) => Fanout;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MultipartFanout } = require('../server/multipart_fanout.cjs') as {
  MultipartFanout: new (boundary: string, options: { keptBytes: number }) => Fanout;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { boundaryOf } = require('../server/multipart_reader.cjs') as {
  boundaryOf: (type: string) => string | null;
};

function viewer(): Viewer {
  return {
    state: null,
    got: [],
    late: false,
    write(bytes) {
      this.got.push(Buffer.from(bytes));
    },
    behind() {
      return this.late;
    },
    tooFar: () => false,
  };
}

const PMT_PID = 0x1000;
const VIDEO = 0x100;
const AUDIO = 0x101;

/** One 188-byte packet of `pid` with `payload`, tagged `tag` in its last byte. */
function packet(
  pid: number,
  tag: number,
  payload: number[],
  { unitStart = false, rai = false } = {},
) {
  const bytes = Buffer.alloc(188, 0xff);
  bytes[0] = 0x47;
  bytes[1] = (unitStart ? 0x40 : 0) | (pid >> 8);
  bytes[2] = pid & 0xff;
  bytes[3] = rai ? 0x30 : 0x10;
  let at = 4;
  if (rai) {
    bytes[4] = 1;
    bytes[5] = 0x40;
    at = 6;
  }
  Buffer.from(payload).copy(bytes, at);
  bytes[187] = tag;
  return bytes;
}

/** A section after its pointer field; the CRC is not read. */
const section = (table: number, body: number[]) => [
  0,
  table,
  0xb0,
  body.length + 4,
  ...body,
  0,
  0,
  0,
  0,
];
const PAT = packet(
  0,
  1,
  section(0x00, [0, 1, 0xc1, 0, 0, 0, 1, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff]),
  {
    unitStart: true,
  },
);
const PMT = packet(
  PMT_PID,
  2,
  section(
    0x02,
    [0, 1, 0xc1, 0, 0, 0xe1, 0, 0xf0, 0, 0x1b, 0xe1, 0, 0xf0, 0, 0x0f, 0xe1, 1, 0xf0, 0],
  ),
  { unitStart: true },
);
/** A PES header with no options, then a NAL unit of `nal` (its header byte). */
const pes = (nal: number) => [0, 0, 1, 0xe0, 0, 0, 0x80, 0, 0, 0, 0, 0, 1, nal];

/** The packets of a stream, by the names the tests give them. */
const ts = {
  pat: PAT,
  pmt: PMT,
  /** A key frame's first packet, marked as ffmpeg marks it. */
  key: (tag: number) => packet(VIDEO, tag, pes(0x65), { unitStart: true, rai: true }),
  /** A key frame's first packet with no mark: an IDR picture at the PES start. */
  idr: (tag: number) => packet(VIDEO, tag, pes(0x65), { unitStart: true }),
  frame: (tag: number) => packet(VIDEO, tag, pes(0x41), { unitStart: true }),
  video: (tag: number) => packet(VIDEO, tag, []),
  audioStart: (tag: number) => packet(AUDIO, tag, [0, 0, 1, 0xc0], { unitStart: true }),
  audio: (tag: number) => packet(AUDIO, tag, []),
};

/** The tags of the packets a viewer got. */
function tags(got: Buffer[]): number[] {
  const all = Buffer.concat(got);
  return Array.from({ length: all.length / 188 }, (_, i) => all[i * 188 + 187]!);
}

/** Pushes `packets` in chunks of `size` bytes. */
function pushIn(fanout: Fanout, packets: Buffer[], size: number, viewers: Viewer[]) {
  const all = Buffer.concat(packets);
  for (let at = 0; at < all.length; at += size) fanout.push(all.subarray(at, at + size), viewers);
}

describe('an MPEG-TS camera shared by many viewers', () => {
  it.each([
    ['whole chunks', 188 * 64],
    ['chunks that split packets', 100],
    ['single bytes', 1],
  ])(
    'starts every viewer at a key frame, the tables first, each stream at a PES start (%s)',
    (_name, size) => {
      const fanout = new MpegTsFanout({ keptBytes: 1 << 20 });
      const early = viewer();
      fanout.join(early);
      pushIn(fanout, [ts.pat, ts.pmt, ts.frame(10), ts.audioStart(11), ts.video(12)], size, [
        early,
      ]);
      expect(early.got).toEqual([]);
      pushIn(
        fanout,
        [ts.key(20), ts.audio(21), ts.video(22), ts.audioStart(23), ts.frame(24)],
        size,
        [early],
      );
      const late = viewer();
      fanout.join(late);
      // The audio PES begun before the key frame is no viewer's.
      expect(tags(early.got)).toEqual([1, 2, 20, 22, 23, 24]);
      expect(tags(late.got)).toEqual([1, 2, 20, 22, 23, 24]);
    },
  );

  it('finds a key frame by its IDR picture where the packet carries no mark', () => {
    const fanout = new MpegTsFanout({ keptBytes: 1 << 20 });
    fanout.push(Buffer.concat([ts.pat, ts.pmt, ts.frame(10), ts.idr(20), ts.video(21)]), []);
    const late = viewer();
    fanout.join(late);
    expect(tags(late.got)).toEqual([1, 2, 20, 21]);
  });

  it('lets a viewer that falls behind finish the frames it began, then skip to the next key frame', () => {
    const fanout = new MpegTsFanout({ keptBytes: 1 << 20 });
    const slow = viewer();
    const quick = viewer();
    fanout.join(slow);
    fanout.join(quick);
    const both = [slow, quick];
    fanout.push(Buffer.concat([ts.pat, ts.pmt, ts.key(20), ts.audioStart(21), ts.video(22)]), both);
    slow.late = true;
    fanout.push(Buffer.concat([ts.video(30), ts.audio(31), ts.frame(32), ts.audio(33)]), both);
    fanout.push(Buffer.concat([ts.key(40), ts.audioStart(41)]), both);
    slow.late = false;
    fanout.push(Buffer.concat([ts.video(50), ts.audioStart(51), ts.key(60), ts.audio(61)]), both);
    fanout.push(Buffer.concat([ts.audioStart(62), ts.video(63)]), both);
    expect(tags(slow.got)).toEqual([1, 2, 20, 21, 22, 30, 31, 33, 1, 2, 60, 62, 63]);
    expect(tags(quick.got)).toEqual([
      1, 2, 20, 21, 22, 30, 31, 32, 33, 40, 41, 50, 51, 60, 61, 62, 63,
    ]);
  });

  it('keeps nothing past its bound until the next key frame', () => {
    const fanout = new MpegTsFanout({ keptBytes: 188 * 3 });
    fanout.push(Buffer.concat([ts.pat, ts.pmt, ts.key(20), ts.video(21), ts.video(22)]), []);
    expect(fanout.size).toBe(188 * 3);
    fanout.push(ts.video(23), []);
    expect(fanout.size).toBe(0);
    const waiting = viewer();
    fanout.join(waiting);
    fanout.push(Buffer.concat([ts.video(24), ts.key(30)]), [waiting]);
    expect(tags(waiting.got)).toEqual([1, 2, 30]);
  });
});

const part = (picture: string, boundary = '--cam') =>
  `${boundary}\r\nContent-Type: image/jpeg\r\nContent-Length: ${picture.length}\r\n\r\n${picture}\r\n`;

describe('an MJPEG camera shared by many viewers', () => {
  it.each([
    ['whole parts', 1000],
    ['a delimiter split between chunks', 3],
    ['single bytes', 1],
  ])(
    'sends a viewer who joins the last whole part, then the parts from the next on (%s)',
    (_name, size) => {
      const fanout = new MultipartFanout('cam', { keptBytes: 1 << 20 });
      const early = viewer();
      fanout.join(early);
      const push = (text: string, viewers: Viewer[]) =>
        pushIn(fanout, [Buffer.from(text)], size, viewers);
      push(`preamble\r\n${part('ONE')}${part('TWO').slice(0, 20)}`, [early]);
      const late = viewer();
      fanout.join(late);
      push(`${part('TWO').slice(20)}${part('THREE')}`, [early, late]);
      expect(Buffer.concat(early.got).toString()).toBe(part('ONE') + part('TWO') + part('THREE'));
      expect(Buffer.concat(late.got).toString()).toBe(part('ONE') + part('THREE'));
    },
  );

  it.each([
    ['whole chunks', 1000],
    ['a delimiter split between chunks', 3],
  ])(
    "gives the session's first viewer the first picture, joining while it comes in (%s)",
    (_name, size) => {
      const fanout = new MultipartFanout('cam', { keptBytes: 1 << 20 });
      pushIn(fanout, [Buffer.from(`preamble\r\n${part('ONE').slice(0, 30)}`)], size, []);
      const first = viewer();
      fanout.join(first);
      pushIn(fanout, [Buffer.from(`${part('ONE').slice(30)}${part('TWO')}`)], size, [first]);
      expect(Buffer.concat(first.got).toString()).toBe(part('ONE') + part('TWO'));
    },
  );

  it('skips whole parts for a viewer that falls behind', () => {
    const fanout = new MultipartFanout('cam', { keptBytes: 1 << 20 });
    const slow = viewer();
    fanout.join(slow);
    fanout.push(Buffer.from(part('ONE')), [slow]);
    slow.late = true;
    fanout.push(Buffer.from(part('TWO')), [slow]);
    slow.late = false;
    fanout.push(Buffer.from(part('THREE')), [slow]);
    expect(Buffer.concat(slow.got).toString()).toBe(part('ONE') + part('THREE'));
  });

  it.each([
    ['multipart/x-mixed-replace; boundary=cam', 'cam'],
    ['multipart/x-mixed-replace;boundary="--cam"', 'cam'],
    ['Multipart/X-Mixed-Replace; charset=x; boundary=cam; q=1', 'cam'],
    ['multipart/x-mixed-replace', null],
    ['image/jpeg', null],
    ['multipart/x-mixed-replaced; boundary=cam', null],
  ])('reads the boundary of %j as %j', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });

  it('takes the boundary a camera names with its dashes as the delimiter it writes', () => {
    const fanout = new MultipartFanout('cam', { keptBytes: 1 << 20 });
    fanout.push(Buffer.from(part('ONE', '----cam') + part('TWO', '----cam')), []);
    const late = viewer();
    fanout.join(late);
    expect(Buffer.concat(late.got).toString()).toBe(part('ONE', '----cam'));
  });
});

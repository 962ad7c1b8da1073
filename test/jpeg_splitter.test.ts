import { JpegSplitter } from '../src/platform/player_view/jpeg_splitter';

/**
 * A JPEG's shape: a quantisation table whose values hold FF D9 (a table may
 * hold any bytes), a scan header, coded data with a stuffed FF 00 and a
 * restart marker, then the end.
 */
const jpeg = (n: number) => [
  ...[0xff, 0xd8],
  ...[0xff, 0xdb, 0x00, 0x06, n, 0xff, 0xd9, n],
  ...[0xff, 0xda, 0x00, 0x03, n],
  ...[n, 0xff, 0x00, n, 0xff, 0xd0, n],
  ...[0xff, 0xd9],
];
const part = (n: number) => [
  ...Array.from(`--b\r\nContent-Type: image/jpeg\r\n\r\n`, (c) => c.charCodeAt(0)),
  ...jpeg(n),
  13,
  10,
];

describe('JpegSplitter', () => {
  const stream = [...part(1), ...part(2), ...part(3)];

  it.each([1, 2, 3, 5, 7, stream.length])(
    'finds the same three whole pictures in chunks of %s bytes',
    (size) => {
      const splitter = new JpegSplitter();
      const found: number[][] = [];
      for (let i = 0; i < stream.length; i += size) {
        for (const picture of splitter.push(Uint8Array.from(stream.slice(i, i + size)))) {
          found.push([...picture]);
        }
      }
      expect(found).toEqual([jpeg(1), jpeg(2), jpeg(3)]);
    },
  );

  it('skips garbage and a stray start marker, and waits for a picture not yet ended', () => {
    const splitter = new JpegSplitter();
    expect(splitter.push(Uint8Array.from([1, 2, 0xff, 0xd8, 7, 0xff]))).toEqual([]);
    const picture = jpeg(4);
    expect(splitter.push(Uint8Array.from(picture.slice(0, 10)))).toEqual([]);
    expect(splitter.push(Uint8Array.from(picture.slice(10)))).toEqual([Uint8Array.from(picture)]);
  });
});

describe('JpegSplitter against a picture that never ends', () => {
  const bytes = (list: number[]) => Uint8Array.from(list);
  /** A start, a scan header, then coded data with no end. */
  const unended = bytes([0xff, 0xd8, 0xff, 0xda, 0x00, 0x03, 1]);
  const pushAll = (splitter: JpegSplitter, chunks: Uint8Array[]) =>
    chunks.flatMap((chunk) => splitter.push(chunk).map((picture) => [...picture]));

  it.each([
    ['a new start marker', [unended, bytes([9, 9, 9]), bytes(part(5))], [jpeg(5), jpeg(6)]],
    [
      'the size limit',
      [unended, ...Array.from({ length: 140 }, () => new Uint8Array(65536))],
      [jpeg(6)],
    ],
  ])('drops it at %s and finds the next whole picture', (_name, chunks, expected) => {
    const splitter = new JpegSplitter();
    expect(pushAll(splitter, [...chunks, bytes(part(6))])).toEqual(expected);
  });

  it('holds no more than the size limit however long the picture grows', () => {
    const splitter = new JpegSplitter();
    splitter.push(unended);
    let most = 0;
    for (let i = 0; i < 400; i++) {
      splitter.push(new Uint8Array(65536));
      most = Math.max(most, splitter.bufferedBytes);
    }
    expect(most).toBeLessThanOrEqual(8 * 1024 * 1024 + 65536);
    expect(splitter.bufferedBytes).toBeLessThan(65536);
  });
});

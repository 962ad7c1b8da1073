import { JpegSplitter } from '../src/platform/player_view/jpeg_splitter';

const jpeg = (n: number) => [0xff, 0xd8, n, 0xff, 0x00, n, 0xff, 0xd9];
const part = (n: number) => [
  ...Array.from(`--b\r\nContent-Type: image/jpeg\r\n\r\n`, (c) => c.charCodeAt(0)),
  ...jpeg(n),
  13,
  10,
];

describe('JpegSplitter', () => {
  const stream = [...part(1), ...part(2), ...part(3)];

  it.each([1, 2, 3, 5, 7, stream.length])(
    'finds the same three pictures in chunks of %s bytes',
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

  it('returns nothing for garbage without markers and for a picture not yet ended', () => {
    const splitter = new JpegSplitter();
    expect(splitter.push(Uint8Array.from([1, 2, 0xff, 3, 4]))).toEqual([]);
    expect(splitter.push(Uint8Array.from([0xff, 0xd8, 9, 9]))).toEqual([]);
    expect(splitter.push(Uint8Array.from([0xff, 0xd9]))).toEqual([
      Uint8Array.from([0xff, 0xd8, 9, 9, 0xff, 0xd9]),
    ]);
  });
});

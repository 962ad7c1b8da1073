import { Buffer } from 'node:buffer';

import { jpegDataUrl } from '../src/platform/player_view/jpeg_data_url';

const PREFIX = 'data:image/jpeg;base64,';

function decoded(url: string): Buffer {
  expect(url.startsWith(PREFIX)).toBe(true);
  return Buffer.from(url.slice(PREFIX.length), 'base64');
}

describe('jpegDataUrl', () => {
  // Past the fallback's chunk size, with every byte value, and a view into a larger buffer.
  const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) & 0xff);
  const view = new Uint8Array(bytes.buffer, 3, 70_000);

  it.each([
    ['a whole picture', bytes],
    ['a picture cut out of a larger buffer', view],
    ['an empty picture', new Uint8Array(0)],
  ])('encodes %s byte for byte', (_name, jpeg) => {
    expect(decoded(jpegDataUrl(jpeg)).equals(Buffer.from(jpeg))).toBe(true);
  });
});

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sectionCrc, TsSoundFilter } from '../../src/platform/player_view/ts_sound_filter';

/** Two seconds of H.264 with AAC sound, as the relay sends a camera with sound. */
function cameraStream(): Uint8Array {
  const made = spawnSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error'],
      ...['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
      ...['-t', '2', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25'],
      ...['-c:a', 'aac', '-pes_payload_size', '0', '-f', 'mpegts', 'pipe:1'],
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  if (made.status !== 0) throw new Error(`ffmpeg failed: ${made.stderr}`);
  return new Uint8Array(made.stdout);
}

/** The streams ffprobe reads in `bytes`, and how many video frames it decodes. */
function probe(bytes: Uint8Array): { streams: string[]; frames: number } {
  const folder = mkdtempSync(join(tmpdir(), 'ts-sound-'));
  try {
    const file = join(folder, 'out.ts');
    writeFileSync(file, bytes);
    const probed = spawnSync('ffprobe', [
      ...['-v', 'error', '-count_frames', '-show_entries', 'stream=codec_type,nb_read_frames'],
      ...['-of', 'json', file],
    ]);
    const { streams } = JSON.parse(String(probed.stdout)) as {
      streams: { codec_type: string; nb_read_frames: string }[];
    };
    const video = streams.find((stream) => stream.codec_type === 'video');
    return {
      streams: streams.map((stream) => stream.codec_type),
      frames: Number(video?.nb_read_frames ?? 0),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** `bytes` through a filter in chunks of the given sizes, in turn. */
function filtered(bytes: Uint8Array, sizes: number[]): Uint8Array {
  const filter = new TsSoundFilter();
  const parts: Uint8Array[] = [];
  for (let at = 0, turn = 0; at < bytes.length; turn++) {
    const size = sizes[turn % sizes.length];
    parts.push(filter.push(bytes.subarray(at, at + size)));
    at += size;
  }
  return Buffer.concat(parts);
}

describe('taking the sound out of a camera stream', () => {
  const stream = cameraStream();

  it('computes the CRC of MPEG-2 sections', () => {
    expect(sectionCrc(new TextEncoder().encode('123456789'))).toBe(0x0376e6e7);
  });

  it.each([
    ['whole', [stream.length]],
    ['in packets', [188]],
    ['in chunks that cut packets', [1000, 7, 4096, 333]],
  ])('leaves a stream of the picture alone, which ffprobe reads whole (%s)', (_name, sizes) => {
    expect(probe(stream).streams.sort()).toEqual(['audio', 'video']);
    const silent = filtered(stream, sizes);
    const { streams, frames } = probe(silent);
    expect(streams).toEqual(['video']);
    expect(frames).toBe(50);
    expect(silent.length % 188).toBe(0);
    expect(silent.length).toBeLessThan(stream.length);
    // ffmpeg's program map, on PID 0x1000: its CRC still checks (0 over the section with it).
    const pmt = silent
      .subarray(0, 188 * 4)
      .findIndex((byte, at) => at % 188 === 1 && byte === 0x50);
    const section = silent.subarray(
      pmt + 4,
      pmt + 4 + 3 + (((silent[pmt + 5] & 0xf) << 8) | silent[pmt + 6]),
    );
    expect(section[0]).toBe(0x02);
    expect(sectionCrc(section)).toBe(0);
  });

  it('passes the rest as it came once it loses the packet boundaries', () => {
    const cut = Buffer.concat([stream.subarray(0, 188 * 10), stream.subarray(188 * 10 + 5)]);
    const out = filtered(cut, [188 * 20, 188 * 20 + 1]);
    expect(Buffer.from(out.subarray(out.length - 188 * 100))).toEqual(
      Buffer.from(cut.subarray(cut.length - 188 * 100)),
    );
  });
});

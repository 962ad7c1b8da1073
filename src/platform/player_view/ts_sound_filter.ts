// Takes the sound out of an MPEG-TS stream as it comes, for a view that plays
// it silent: the browser then plays the picture on its own clock, instead of
// holding every frame back to keep it in step with a sound nobody hears.
// The program map loses its sound streams and their packets are dropped.
// Anything the filter cannot read with certainty (a lost packet boundary, a
// program map longer than one packet) passes from then on as it came.

const PACKET = 188;
const SYNC = 0x47;
const PAT_PID = 0;
const TABLE_PAT = 0x00;
const TABLE_PMT = 0x02;
/** MPEG-1/2 audio, AAC (ADTS and LATM), AC-3 and E-AC-3. */
const SOUND_TYPES = new Set([0x03, 0x04, 0x0f, 0x11, 0x81, 0x87]);

/** The CRC-32 of MPEG-2 sections: polynomial 0x04C11DB7, no reflection, no final XOR. */
const CRC_TABLE = Array.from({ length: 256 }, (_, byte) => {
  let crc = byte << 24;
  for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  return crc >>> 0;
});

export function sectionCrc(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc;
}

const pidOf = (packet: Uint8Array) => ((packet[1] & 0x1f) << 8) | packet[2];
const startsUnit = (packet: Uint8Array) => (packet[1] & 0x40) !== 0;

/** Where a packet's payload begins, or -1 when it has none. */
function payloadStart(packet: Uint8Array): number {
  const control = (packet[3] >> 4) & 0x3;
  if (control === 0 || control === 2) return -1;
  const start = control === 3 ? 5 + packet[4] : 4;
  return start < PACKET ? start : -1;
}

/** The start of the section in a packet that begins one (after its pointer field), or -1. */
function sectionStart(packet: Uint8Array): number {
  const payload = payloadStart(packet);
  if (payload < 0 || !startsUnit(packet)) return -1;
  const start = payload + 1 + packet[payload];
  return start + 3 <= PACKET ? start : -1;
}

const sectionLength = (packet: Uint8Array, at: number) =>
  ((packet[at + 1] & 0x0f) << 8) | packet[at + 2];

export class TsSoundFilter {
  private readonly programMaps = new Set<number>();
  private readonly soundPids = new Set<number>();
  private rest = new Uint8Array(0);
  private passing = false;

  /** The bytes of `chunk` to play, whole packets only; a packet cut by the chunk's end waits for the next. */
  push(chunk: Uint8Array): Uint8Array {
    if (this.passing) return chunk;
    const bytes = new Uint8Array(this.rest.length + chunk.length);
    bytes.set(this.rest);
    bytes.set(chunk, this.rest.length);
    const whole = bytes.length - (bytes.length % PACKET);
    const kept: Uint8Array[] = [];
    for (let at = 0; at < whole; at += PACKET) {
      if (bytes[at] !== SYNC) {
        this.passing = true;
        kept.push(bytes.subarray(at));
        this.rest = new Uint8Array(0);
        return join(kept);
      }
      const packet = this.filtered(bytes.subarray(at, at + PACKET));
      if (packet) kept.push(packet);
    }
    this.rest = bytes.slice(whole);
    return join(kept);
  }

  /** The packet as it should go on, or null when it carries sound. */
  private filtered(packet: Uint8Array): Uint8Array | null {
    const pid = pidOf(packet);
    if (this.soundPids.has(pid)) return null;
    if (pid === PAT_PID) this.readPat(packet);
    else if (this.programMaps.has(pid)) return this.withoutSound(packet);
    return packet;
  }

  private readPat(packet: Uint8Array): void {
    const at = sectionStart(packet);
    if (at < 0 || packet[at] !== TABLE_PAT) return;
    const end = at + 3 + sectionLength(packet, at) - 4;
    if (end > PACKET) return;
    for (let entry = at + 8; entry + 4 <= end; entry += 4) {
      const program = (packet[entry] << 8) | packet[entry + 1];
      if (program !== 0)
        this.programMaps.add(((packet[entry + 2] & 0x1f) << 8) | packet[entry + 3]);
    }
  }

  /** The program map without its sound streams, their PIDs noted for dropping. */
  private withoutSound(packet: Uint8Array): Uint8Array {
    const at = sectionStart(packet);
    if (at < 0) return packet;
    if (packet[at] !== TABLE_PMT) return packet;
    const end = at + 3 + sectionLength(packet, at);
    if (end > PACKET) {
      this.passing = true;
      return packet;
    }
    const infoLength = ((packet[at + 10] & 0x0f) << 8) | packet[at + 11];
    const head = packet.subarray(at, at + 12 + infoLength);
    const streams: Uint8Array[] = [];
    for (let entry = at + 12 + infoLength; entry + 5 <= end - 4;) {
      const length = 5 + (((packet[entry + 3] & 0x0f) << 8) | packet[entry + 4]);
      const stream = packet.subarray(entry, entry + length);
      if (SOUND_TYPES.has(stream[0])) {
        this.soundPids.add(((stream[1] & 0x1f) << 8) | stream[2]);
      } else {
        streams.push(stream);
      }
      entry += length;
    }
    const section = join([head, ...streams, new Uint8Array(4)]);
    const length = section.length - 3;
    section[1] = (section[1] & 0xf0) | (length >> 8);
    section[2] = length & 0xff;
    const crc = sectionCrc(section.subarray(0, section.length - 4));
    section.set(
      [crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff],
      section.length - 4,
    );
    const rewritten = new Uint8Array(PACKET).fill(0xff);
    rewritten.set(packet.subarray(0, at));
    rewritten.set(section, at);
    return rewritten;
  }
}

function join(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

const MARKER = 0xff;
const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/** `pictureEnd` results: more bytes are needed, or the bytes are no JPEG. */
const INCOMPLETE = -1;
const NOT_JPEG = -2;

/** Markers that stand alone, without a length: TEM and the restart markers. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * Where the JPEG starting at `start` ends (one past its EOI), INCOMPLETE while
 * its bytes are not all there, NOT_JPEG when its segments make no sense. The header segments are skipped by their lengths
 * (their tables may hold any bytes); in the coded data after a scan header an
 * FF byte is followed by 00 (stuffing) or a restart marker, so the first
 * other marker ends the scan.
 */
function pictureEnd(bytes: Uint8Array, start: number): number {
  let i = start + 2;
  while (i + 1 < bytes.length) {
    if (bytes[i] !== MARKER) return NOT_JPEG;
    const marker = bytes[i + 1]!;
    if (marker === MARKER) {
      i += 1; // fill byte
    } else if (marker === EOI) {
      return i + 2;
    } else if (standalone(marker)) {
      i += 2;
    } else {
      if (i + 3 >= bytes.length) return INCOMPLETE;
      const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
      i += 2 + length;
      if (marker === SOS) {
        while (i + 1 < bytes.length) {
          const next = bytes[i + 1]!;
          if (bytes[i] === MARKER && next !== 0x00 && !standalone(next) && next !== MARKER) break;
          i += 1;
        }
        if (i + 1 >= bytes.length) return INCOMPLETE;
      }
    }
  }
  return INCOMPLETE;
}

/**
 * Cuts an MJPEG byte stream into whole JPEG pictures, whatever the multipart
 * boundaries and headers between them: a picture starts at FF D8 and ends at
 * its own FF D9, found by walking its segments.
 */
export class JpegSplitter {
  private buffer = new Uint8Array(0);

  /** Adds bytes as they arrive; returns the pictures they complete, in order. */
  push(chunk: Uint8Array): Uint8Array[] {
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer);
    joined.set(chunk, this.buffer.length);
    this.buffer = joined;
    const pictures: Uint8Array[] = [];
    let from = 0;
    for (;;) {
      const start = this.findStart(from);
      if (start < 0) {
        // Keep a last FF: it may begin the next picture's marker.
        from = Math.max(from, this.buffer.length - 1);
        break;
      }
      const end = pictureEnd(this.buffer, start);
      if (end === INCOMPLETE) {
        from = start;
        break;
      }
      if (end === NOT_JPEG) {
        from = start + 2; // a stray FF D8 in the bytes between parts
        continue;
      }
      pictures.push(this.buffer.slice(start, end));
      from = end;
    }
    this.buffer = this.buffer.slice(from);
    return pictures;
  }

  private findStart(from: number): number {
    for (let i = from; i + 1 < this.buffer.length; i++) {
      if (this.buffer[i] === MARKER && this.buffer[i + 1] === SOI) return i;
    }
    return -1;
  }
}

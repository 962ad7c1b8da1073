const MARKER = 0xff;
const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/** The largest picture kept; a picture that grows past it is dropped. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
const INITIAL_CAPACITY = 64 * 1024;
/** A buffer grown past this for a large picture is let go once that picture is done. */
const SHRINK_ABOVE = 1024 * 1024;

/** Where a walk through a picture's segments stopped. */
type Walk = 'ended' | 'incomplete' | 'not-jpeg';

/** Markers that stand alone, without a length: TEM and the restart markers. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * Cuts an MJPEG byte stream into whole JPEG pictures, whatever the multipart
 * boundaries and headers between them: a picture starts at FF D8 and ends at
 * its own FF D9, found by walking its segments. The header segments are
 * skipped by their lengths (their tables may hold any bytes); in the coded
 * data after a scan header an FF byte is followed by 00 (stuffing) or a
 * restart marker, so the first other marker ends the scan.
 *
 * Bytes are appended to one growing buffer and each is walked once, so a
 * picture costs time and memory in its own size. A picture cut short by a
 * new FF D8 is dropped there, and one that grows past MAX_PICTURE_BYTES is
 * dropped and the stream searched for the next FF D8.
 */
export class JpegSplitter {
  private buffer = new Uint8Array(INITIAL_CAPACITY);
  private length = 0;
  /** Where the picture being walked starts in the buffer, or -1 while searching. */
  private pictureStart = -1;
  /** The next byte the walk looks at (may lie past the bytes held, inside a segment). */
  private cursor = 0;
  private inScan = false;

  /** Bytes held for a picture not yet ended. */
  get bufferedBytes(): number {
    return this.length;
  }

  /** Adds bytes as they arrive; returns the pictures they complete, in order. */
  push(chunk: Uint8Array): Uint8Array[] {
    this.append(chunk);
    const pictures: Uint8Array[] = [];
    let from = 0;
    for (;;) {
      if (this.pictureStart < 0) {
        const start = this.findStart(from);
        if (start < 0) {
          // Keep a last FF: it may begin the next picture's marker.
          from = Math.max(from, this.length - 1);
          break;
        }
        this.pictureStart = start;
        this.cursor = start + 2;
        this.inScan = false;
      }
      const walk = this.walk();
      const start = this.pictureStart;
      if (walk === 'ended') {
        pictures.push(this.buffer.slice(start, this.cursor));
        from = this.cursor;
        this.pictureStart = -1;
      } else if (walk === 'not-jpeg') {
        // A stray FF D8 between parts, or a picture cut short by the next one.
        from = start + 2;
        this.pictureStart = -1;
      } else if (this.length - start > MAX_PICTURE_BYTES) {
        from = Math.min(this.cursor, this.length);
        this.pictureStart = -1;
      } else {
        from = start;
        break;
      }
    }
    this.discardBefore(from);
    return pictures;
  }

  /** Walks the picture's segments on from `cursor`, leaving it where the walk stopped. */
  private walk(): Walk {
    const bytes = this.buffer;
    const end = this.length;
    let i = this.cursor;
    for (;;) {
      if (this.inScan) {
        while (i + 1 < end) {
          const next = bytes[i + 1]!;
          if (bytes[i] === MARKER && next !== 0x00 && !standalone(next) && next !== MARKER) break;
          i += 1;
        }
        if (i + 1 >= end) break;
        this.inScan = false;
      }
      if (i + 1 >= end) break;
      if (bytes[i] !== MARKER) return 'not-jpeg';
      const marker = bytes[i + 1]!;
      if (marker === MARKER) {
        i += 1; // fill byte
      } else if (marker === EOI) {
        this.cursor = i + 2;
        return 'ended';
      } else if (marker === SOI) {
        return 'not-jpeg';
      } else if (standalone(marker)) {
        i += 2;
      } else {
        if (i + 3 >= end) break;
        i += 2 + ((bytes[i + 2]! << 8) | bytes[i + 3]!);
        this.inScan = marker === SOS;
      }
    }
    this.cursor = i;
    return 'incomplete';
  }

  private findStart(from: number): number {
    for (let i = from; i + 1 < this.length; i++) {
      if (this.buffer[i] === MARKER && this.buffer[i + 1] === SOI) return i;
    }
    return -1;
  }

  /** Copies the new bytes in, growing the buffer by doubling when they do not fit. */
  private append(chunk: Uint8Array): void {
    const needed = this.length + chunk.length;
    if (needed > this.buffer.length) {
      let capacity = this.buffer.length;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.length);
    this.length = needed;
  }

  /** Lets go of the bytes before `from`; a buffer grown for a large picture shrinks back. */
  private discardBefore(from: number): void {
    if (from <= 0) return;
    const kept = this.buffer.subarray(from, this.length);
    if (kept.length <= INITIAL_CAPACITY && this.buffer.length > SHRINK_ABOVE) {
      const fresh = new Uint8Array(INITIAL_CAPACITY);
      fresh.set(kept);
      this.buffer = fresh;
    } else {
      this.buffer.copyWithin(0, from, this.length);
    }
    this.length = kept.length;
    if (this.pictureStart >= 0) {
      this.pictureStart -= from;
      this.cursor -= from;
    }
  }
}

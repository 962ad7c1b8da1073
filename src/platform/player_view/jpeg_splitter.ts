/**
 * Cuts an MJPEG byte stream into whole JPEG pictures by their start (FF D8)
 * and end (FF D9) markers, whatever the multipart boundaries and headers
 * between them. Inside a JPEG's coded data an FF byte is always followed by
 * 00 or a restart marker, so FF D9 only ends the picture (pictures with an
 * embedded thumbnail are not expected from cameras' streams).
 */
export class JpegSplitter {
  private buffer = new Uint8Array(0);
  private start = -1;
  private scanned = 0;

  /** Adds bytes as they arrive; returns the pictures they complete, in order. */
  push(chunk: Uint8Array): Uint8Array[] {
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer);
    joined.set(chunk, this.buffer.length);
    this.buffer = joined;
    const pictures: Uint8Array[] = [];
    for (let i = Math.max(this.scanned, 1); i < this.buffer.length; i++) {
      if (this.buffer[i - 1] !== 0xff) continue;
      const marker = this.buffer[i];
      if (this.start < 0 && marker === 0xd8) this.start = i - 1;
      else if (this.start >= 0 && marker === 0xd9) {
        pictures.push(this.buffer.slice(this.start, i + 1));
        this.start = -1;
      }
    }
    // Keep only what may still belong to a picture.
    const keepFrom = this.start >= 0 ? this.start : Math.max(0, this.buffer.length - 1);
    this.buffer = this.buffer.slice(keepFrom);
    if (this.start >= 0) this.start = 0;
    this.scanned = this.buffer.length;
    return pictures;
  }
}

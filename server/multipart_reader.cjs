// Cuts a camera's multipart/x-mixed-replace answer (MJPEG) where each part
// begins, without holding any byte back: every chunk is passed on as it
// comes, in pieces that say whether a part starts there. A delimiter split
// between two chunks starts the part in the second, with the delimiter's
// first bytes carried along for a viewer who starts there.
const { Buffer } = require('node:buffer');

const DASH = 0x2d;

/** The boundary named in a multipart content type, or null. */
function boundaryOf(type) {
  if (!/^\s*multipart\/x-mixed-replace\s*(;|$)/i.test(type ?? '')) return null;
  const found = /;\s*boundary\s*=\s*(?:"([^"]+)"|([^\s;]+))/i.exec(type);
  const boundary = found ? (found[1] ?? found[2]) : null;
  // Many cameras write the boundary's own leading dashes as the delimiter's.
  const bare = boundary?.replace(/^-+/, '');
  return bare ? bare : null;
}

class MultipartReader {
  constructor(boundary) {
    this.marker = Buffer.from(`--${boundary}`);
    /** The last bytes of the stream, where a delimiter may have begun. */
    this.tail = Buffer.alloc(0);
  }

  /**
   * Takes the next chunk; returns it as pieces `{ bytes, starts, prefix }`:
   * `starts` where a part begins at the piece, `prefix` the bytes of its
   * delimiter that came in the chunk before.
   */
  push(chunk) {
    const starts = [];
    let prefix = null;
    const carried = this.carriedStart(chunk);
    if (carried >= 0) {
      starts.push(0);
      prefix = this.tail.subarray(carried);
    }
    for (let at = chunk.indexOf(this.marker); at >= 0;) {
      let start = at;
      while (start > 0 && chunk[start - 1] === DASH) start--;
      if (start > 0 || carried < 0) starts.push(start);
      at = chunk.indexOf(this.marker, at + this.marker.length);
    }
    this.keepTail(chunk);
    const pieces = [];
    if (starts[0] !== 0)
      pieces.push({ bytes: chunk.subarray(0, starts[0]), starts: false, prefix: null });
    starts.forEach((start, i) => {
      const end = starts[i + 1] ?? chunk.length;
      pieces.push({
        bytes: chunk.subarray(start, end),
        starts: true,
        prefix: i === 0 ? prefix : null,
      });
    });
    return pieces.filter((piece) => piece.bytes.length > 0 || piece.prefix);
  }

  /** Where in the tail a delimiter begins that ends in `chunk`, or -1. */
  carriedStart(chunk) {
    const tail = this.tail;
    if (tail.length === 0) return -1;
    const joined = Buffer.concat([tail, chunk.subarray(0, this.marker.length - 1)]);
    const at = joined.indexOf(this.marker);
    return at >= 0 && at < tail.length && at + this.marker.length > tail.length ? at : -1;
  }

  keepTail(chunk) {
    const keep = this.marker.length - 1;
    this.tail =
      chunk.length >= keep
        ? Buffer.from(chunk.subarray(chunk.length - keep))
        : Buffer.concat([this.tail, chunk]).subarray(-keep);
  }
}

module.exports = { MultipartReader, boundaryOf };

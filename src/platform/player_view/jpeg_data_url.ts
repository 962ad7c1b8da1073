type WithBase64 = Uint8Array & { toBase64?: () => string };

/** Bytes turned into a string at a time by the fallback: below the engines' argument limits. */
const CHUNK = 0x8000;

/**
 * A JPEG as a data: URL, for an <img> to show. Unlike a blob: URL it needs no
 * registration with the browser's own process, a blocking round trip for
 * every picture of a stream, and nothing to revoke.
 */
export function jpegDataUrl(jpeg: Uint8Array): string {
  const bytes = jpeg as WithBase64;
  if (typeof bytes.toBase64 === 'function') return `data:image/jpeg;base64,${bytes.toBase64()}`;
  let binary = '';
  for (let i = 0; i < jpeg.length; i += CHUNK) {
    binary += String.fromCharCode(...jpeg.subarray(i, i + CHUNK));
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

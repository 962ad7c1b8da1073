// Bytes as text and back: base64 through the runtime's own btoa and atob
// (the browser's, and Hermes' since React Native 0.74), and one character
// a byte.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** Bytes turned into one binary string at a time, well under any engine's argument limit. */
const CHUNK = 0x8000;

/** Each byte as the character of its code (0 to 255). */
export function bytesToBinary(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return binary;
}

/** Each character's code (0 to 255) as a byte. */
export function binaryToBytes(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(bytesToBinary(bytes));
}

/** The bytes of a strict base64 text (no white space, padded); null for any other text. */
export function base64ToBytes(text: string): Uint8Array | null {
  return BASE64.test(text) ? binaryToBytes(atob(text)) : null;
}

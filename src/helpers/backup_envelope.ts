import { gcm } from '@noble/ciphers/aes.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';

import type { RandomSource } from '../platform/interfaces';
import { base64ToBytes, binaryToBytes, bytesToBase64, bytesToBinary } from './base64';

// A camera backup file: a small JSON envelope around a JSON value (the
// list), sealed with AES-256-GCM under a key that scrypt derives from the
// user's passphrase. The sealed JSON is 7-bit text, every character past
// ASCII written as a \u escape, so it reads back without a UTF-8 decoder
// (Hermes has had none for long).
// The envelope names its format and version, and carries the derivation's
// parameters and salt, the nonce and the ciphertext; the format and version
// are bound to the ciphertext, so a changed byte anywhere fails to open.

export const BACKUP_FORMAT = 'tolvaren-cameras';
export const BACKUP_VERSION = 1;

/** scrypt's cost parameters: N (a power of two), the block size r and the parallelism p. */
export type KeyCost = { N: number; r: number; p: number };

/**
 * The cost new files are sealed with: about 0.7 s in Chromium with the CPU
 * slowed 4× (2^16 takes 1.4 s there), 0.2 s under Node, and some seconds on
 * Android's Hermes; 32 MiB of memory.
 */
export const KEY_COST: KeyCost = { N: 2 ** 15, r: 8, p: 1 };

const KEY_BYTES = 32;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KDF_NAME = 'scrypt';
const CIPHER_NAME = 'AES-256-GCM';

/** The most a file may ask of the derivation: 4× the app's memory (128 MiB), 8× its work. */
const MAX_MEMORY_BYTES = 4 * 128 * KEY_COST.N * KEY_COST.r;
const MAX_WORK = 8 * KEY_COST.N * KEY_COST.r * KEY_COST.p;

/** How long the derivation runs before it lets the app's screen and touches have their turn. */
const DERIVATION_SLICE_MS = 10;

/** What a file's text is, before its passphrase is asked for. */
export type EnvelopeReading =
  { kind: 'sealed'; envelope: Record<string, unknown> } | { kind: 'foreign' } | { kind: 'newer' };

const associatedData = () => binaryToBytes(`${BACKUP_FORMAT}/${BACKUP_VERSION}`);

function deriveKey(passphrase: string, salt: Uint8Array, cost: KeyCost): Promise<Uint8Array> {
  // The same passphrase typed on another keyboard may compose its accents otherwise.
  return scryptAsync(passphrase.normalize('NFC'), salt, {
    ...cost,
    dkLen: KEY_BYTES,
    asyncTick: DERIVATION_SLICE_MS,
    maxmem: MAX_MEMORY_BYTES + 1024 * 1024,
  });
}

/** JSON of the value in 7-bit text: each UTF-16 unit past ASCII as its \u escape. */
const asciiJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** Seals the value's JSON with the passphrase, under a fresh salt and nonce: the backup file's text. */
export async function sealBackup(
  value: unknown,
  passphrase: string,
  random: RandomSource,
  cost: KeyCost = KEY_COST,
): Promise<string> {
  const salt = random.bytes(SALT_BYTES);
  const nonce = random.bytes(NONCE_BYTES);
  const key = await deriveKey(passphrase, salt, cost);
  const ciphertext = gcm(key, nonce, associatedData()).encrypt(binaryToBytes(asciiJson(value)));
  key.fill(0);
  const envelope = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    kdf: { name: KDF_NAME, ...cost, salt: bytesToBase64(salt) },
    cipher: { name: CIPHER_NAME, nonce: bytesToBase64(nonce) },
    ciphertext: bytesToBase64(ciphertext),
  };
  return `${JSON.stringify(envelope, null, 2)}\n`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Tells a camera backup (of this version or a newer one) from any other text. */
export function readEnvelope(text: string): EnvelopeReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { kind: 'foreign' };
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) return { kind: 'foreign' };
  const { version } = parsed;
  if (typeof version === 'number' && Number.isInteger(version) && version > BACKUP_VERSION) {
    return { kind: 'newer' };
  }
  return version === BACKUP_VERSION ? { kind: 'sealed', envelope: parsed } : { kind: 'foreign' };
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** The derivation's parameters as the file gives them, or null where they are unusable or too costly. */
function costOf(kdf: Record<string, unknown>): KeyCost | null {
  const { N, r, p } = kdf;
  if (kdf.name !== KDF_NAME || !isCount(N) || !isCount(r) || !isCount(p)) return null;
  const powerOfTwo = N > 1 && (N & (N - 1)) === 0;
  const bearable = 128 * N * r <= MAX_MEMORY_BYTES && N * r * p <= MAX_WORK;
  return powerOfTwo && bearable ? { N, r, p } : null;
}

/** The field as bytes, when it is base64 of an allowed length. */
function bytesOf(value: unknown, fits: (length: number) => boolean): Uint8Array | null {
  const bytes = typeof value === 'string' ? base64ToBytes(value) : null;
  return bytes && fits(bytes.length) ? bytes : null;
}

/**
 * What opening a file gave: the sealed JSON value (undefined where the
 * sealed text is no JSON); or 'refused' when the passphrase is wrong or any
 * part of the envelope was changed or is unusable.
 */
export type OpenedBackup = { value: unknown } | 'refused';

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function openBackup(
  envelope: Record<string, unknown>,
  passphrase: string,
): Promise<OpenedBackup> {
  const { kdf, cipher } = envelope;
  if (!isRecord(kdf) || !isRecord(cipher) || cipher.name !== CIPHER_NAME) return 'refused';
  const cost = costOf(kdf);
  const salt = bytesOf(kdf.salt, (length) => length >= SALT_BYTES);
  const nonce = bytesOf(cipher.nonce, (length) => length === NONCE_BYTES);
  const ciphertext = bytesOf(envelope.ciphertext, (length) => length >= TAG_BYTES);
  if (!cost || !salt || !nonce || !ciphertext) return 'refused';
  const key = await deriveKey(passphrase, salt, cost);
  let plaintext: Uint8Array;
  try {
    plaintext = gcm(key, nonce, associatedData()).decrypt(ciphertext);
  } catch {
    return 'refused';
  } finally {
    key.fill(0);
  }
  return { value: parsed(bytesToBinary(plaintext)) };
}

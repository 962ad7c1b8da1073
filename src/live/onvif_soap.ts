// The SOAP messages the app sends ONVIF devices, and the WS-Security
// UsernameToken that signs them in: the password never travels, only
// Base64(SHA-1(nonce + created + password)) with a fresh nonce each time.
import { sha1 } from '@noble/hashes/legacy.js';

import type { RandomSource } from '../platform/interfaces';
import { escapeXml } from './onvif_xml';

const SOAP_12 = 'http://www.w3.org/2003/05/soap-envelope';
const WSSE = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd';
const WSU = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-utility-1.0.xsd';
const TOKEN_PROFILE =
  'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-username-token-profile-1.0';
const PASSWORD_DIGEST = `${TOKEN_PROFILE}#PasswordDigest`;
const BASE64_BINARY = `http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-soap-message-security-1.0#Base64Binary`;

export const NAMESPACES = {
  device: 'http://www.onvif.org/ver10/device/wsdl',
  media: 'http://www.onvif.org/ver10/media/wsdl',
  ptz: 'http://www.onvif.org/ver20/ptz/wsdl',
  schema: 'http://www.onvif.org/ver10/schema',
} as const;

/** The bytes of a text in UTF-8. */
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Base64(SHA-1(nonce + created + password)), the UsernameToken's PasswordDigest. */
export function passwordDigest(nonce: Uint8Array, created: string, password: string): string {
  const text = utf8(created + password);
  const joined = new Uint8Array(nonce.length + text.length);
  joined.set(nonce);
  joined.set(text, nonce.length);
  return bytesToBase64(sha1(joined));
}

/** A moment as the UsernameToken's Created: UTC to the second ("2026-12-21T04:50:31Z"). */
export function createdText(epochMs: number): string {
  return `${new Date(epochMs).toISOString().slice(0, 19)}Z`;
}

export type Login = { user: string; password: string };

/** The security header with a UsernameToken for `login`, made at `epochMs` with 16 fresh random bytes. */
export function usernameToken(login: Login, random: RandomSource, epochMs: number): string {
  const nonce = random.bytes(16);
  const created = createdText(epochMs);
  return (
    `<wsse:Security xmlns:wsse="${WSSE}" xmlns:wsu="${WSU}" s:mustUnderstand="1">` +
    '<wsse:UsernameToken>' +
    `<wsse:Username>${escapeXml(login.user)}</wsse:Username>` +
    `<wsse:Password Type="${PASSWORD_DIGEST}">${passwordDigest(nonce, created, login.password)}</wsse:Password>` +
    `<wsse:Nonce EncodingType="${BASE64_BINARY}">${bytesToBase64(nonce)}</wsse:Nonce>` +
    `<wsu:Created>${created}</wsu:Created>` +
    '</wsse:UsernameToken>' +
    '</wsse:Security>'
  );
}

/** A SOAP 1.2 envelope around `body`, with `header` (a security header) where given. */
export function soapEnvelope(body: string, header = ''): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<s:Envelope xmlns:s="${SOAP_12}">` +
    (header ? `<s:Header>${header}</s:Header>` : '') +
    `<s:Body>${body}</s:Body>` +
    '</s:Envelope>'
  );
}

/** The request bodies the app sends, each in its service's namespace. */
export const REQUESTS = {
  systemDateAndTime: () => `<GetSystemDateAndTime xmlns="${NAMESPACES.device}"/>`,
  capabilities: () =>
    `<GetCapabilities xmlns="${NAMESPACES.device}"><Category>All</Category></GetCapabilities>`,
  profiles: () => `<GetProfiles xmlns="${NAMESPACES.media}"/>`,
  streamUri: (profileToken: string) =>
    `<GetStreamUri xmlns="${NAMESPACES.media}">` +
    `<StreamSetup><Stream xmlns="${NAMESPACES.schema}">RTP-Unicast</Stream>` +
    `<Transport xmlns="${NAMESPACES.schema}"><Protocol>RTSP</Protocol></Transport></StreamSetup>` +
    `<ProfileToken>${escapeXml(profileToken)}</ProfileToken>` +
    '</GetStreamUri>',
  continuousMove: (profileToken: string, velocity: { pan: number; tilt: number; zoom: number }) =>
    `<ContinuousMove xmlns="${NAMESPACES.ptz}">` +
    `<ProfileToken>${escapeXml(profileToken)}</ProfileToken>` +
    '<Velocity>' +
    (velocity.pan !== 0 || velocity.tilt !== 0 || velocity.zoom === 0
      ? `<PanTilt xmlns="${NAMESPACES.schema}" x="${velocity.pan}" y="${velocity.tilt}"/>`
      : '') +
    (velocity.zoom !== 0 ? `<Zoom xmlns="${NAMESPACES.schema}" x="${velocity.zoom}"/>` : '') +
    '</Velocity>' +
    '</ContinuousMove>',
  stop: (profileToken: string) =>
    `<Stop xmlns="${NAMESPACES.ptz}">` +
    `<ProfileToken>${escapeXml(profileToken)}</ProfileToken>` +
    '<PanTilt>true</PanTilt><Zoom>true</Zoom>' +
    '</Stop>',
};

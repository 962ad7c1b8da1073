// Finding ONVIF cameras on the LAN: one WS-Discovery Probe for video
// transmitters, and what each answer says of its camera (its service
// address, and its name and hardware from its scopes).
import type { OnvifTransport, ProbeAnswer } from '../platform/interfaces';
import { soapEnvelope } from './onvif_soap';
import { children, parseXml, path, textOf, type XmlNode } from './onvif_xml';

export type FoundCamera = { serviceUrl: string; address: string; name: string; hardware: string };

const ADDRESSING = 'http://schemas.xmlsoap.org/ws/2004/08/addressing';
const DISCOVERY = 'http://schemas.xmlsoap.org/ws/2005/04/discovery';
const DISCOVERY_TO = 'urn:schemas-xmlsoap-org:ws:2005:04:discovery';
const NETWORK = 'http://www.onvif.org/ver10/network/wsdl';

const NAME_SCOPE = 'onvif://www.onvif.org/name/';
const HARDWARE_SCOPE = 'onvif://www.onvif.org/hardware/';
const MAX_LABEL_LENGTH = 64;
const MAX_CAMERAS = 64;

/** A message id for one probe; it needs to be unique, not secret. */
function messageId(): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join(
    '',
  );
  return `uuid:${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20)}`;
}

/** The Probe that asks every ONVIF video transmitter on the LAN to answer. */
export function probeMessage(id = messageId()): string {
  const header =
    `<a:Action xmlns:a="${ADDRESSING}">${DISCOVERY}/Probe</a:Action>` +
    `<a:MessageID xmlns:a="${ADDRESSING}">${id}</a:MessageID>` +
    `<a:To xmlns:a="${ADDRESSING}">${DISCOVERY_TO}</a:To>`;
  const body =
    `<d:Probe xmlns:d="${DISCOVERY}" xmlns:dn="${NETWORK}">` +
    '<d:Types>dn:NetworkVideoTransmitter</d:Types>' +
    '</d:Probe>';
  return soapEnvelope(body, header);
}

/** A scope's value, its percent escapes decoded where they are valid. */
function scopeValue(scopes: string[], prefix: string): string {
  const scope = scopes.find((one) => one.toLowerCase().startsWith(prefix));
  if (!scope) return '';
  const raw = scope.slice(prefix.length);
  let value = raw;
  try {
    value = decodeURIComponent(raw);
  } catch {
    // A stray "%": the scope as sent.
  }
  return value.trim().slice(0, MAX_LABEL_LENGTH);
}

/** The host (and port, where one is given) of an http(s) URL; "" for any other text. */
function hostOf(url: string): string {
  const match = /^https?:\/\/([^/?#\s]+)/i.exec(url);
  return match ? match[1].slice(match[1].lastIndexOf('@') + 1) : '';
}

/** The host of `address` without its port or IPv6 brackets. */
const bareHost = (address: string) =>
  address.startsWith('[') ? address.slice(1, address.indexOf(']')) : address.split(':')[0];

/**
 * The camera of one probe match: its first http(s) service address, the
 * one on the answer's sender preferred (a camera may list an address of
 * another of its networks first).
 */
function cameraOf(match: XmlNode, from: string): FoundCamera | null {
  const xAddrs = textOf(path(match, 'XAddrs'), 4096)
    .split(/\s+/)
    .filter((url) => hostOf(url) !== '');
  const serviceUrl =
    xAddrs.find((url) => bareHost(hostOf(url)) === bareHost(from)) ?? xAddrs[0] ?? '';
  if (!serviceUrl) return null;
  const scopes = textOf(path(match, 'Scopes'), 8192).split(/\s+/);
  const address = hostOf(serviceUrl);
  return {
    serviceUrl,
    address,
    name: scopeValue(scopes, NAME_SCOPE) || address,
    hardware: scopeValue(scopes, HARDWARE_SCOPE),
  };
}

/** The cameras of the probe's answers, each service address once, in the order they answered. */
export function camerasOf(answers: ProbeAnswer[]): FoundCamera[] {
  const found = new Map<string, FoundCamera>();
  for (const answer of answers) {
    const matches = path(parseXml(answer.xml), 'Envelope', 'Body', 'ProbeMatches');
    for (const match of children(matches, 'ProbeMatch')) {
      const camera = cameraOf(match, answer.from);
      if (camera && !found.has(camera.serviceUrl) && found.size < MAX_CAMERAS) {
        found.set(camera.serviceUrl, camera);
      }
    }
  }
  return [...found.values()];
}

/** Probes the LAN for `durationMs` and lists the cameras that answered; 'noServer' where the web build has no app server. */
export async function findCameras(
  transport: OnvifTransport,
  durationMs = 3000,
): Promise<FoundCamera[] | 'noServer'> {
  const answers = await transport.probe(probeMessage(), durationMs);
  return answers === 'noServer' ? 'noServer' : camerasOf(answers);
}

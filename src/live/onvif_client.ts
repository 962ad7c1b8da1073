// One conversation with an ONVIF device: each request signed with a fresh
// UsernameToken whose time is the device's own clock (many devices refuse
// a token made far from their time), each answer read into its SOAP body
// or turned into the failure the user reads.
import type { OnvifTransport, RandomSource } from '../platform/interfaces';
import { CAMERA_FAILURE } from '../platform/interfaces';
import { REQUESTS, soapEnvelope, usernameToken, type Login } from './onvif_soap';
import { child, localName, parseXml, path, textOf, type XmlNode } from './onvif_xml';

/** How long one request may wait for its answer. */
export const REQUEST_TIMEOUT_MS = 5000;

/** Fault codes that mean the login was refused (ONVIF's subcode, and WS-Security's own). */
const REFUSED_LOGIN = new Set(['NotAuthorized', 'FailedAuthentication', 'InvalidSecurity']);

/** A status the device answered with, in the user's words. */
export const ANSWERED = /^The camera answered \d{3}$/;

/** A failure in the user's words: one of CAMERA_FAILURE's texts, or "The camera answered N". */
export class OnvifFailure extends Error {}

/** The reason a failed request gives the user: its own text, or the unknown one. */
export function failureOf(error: unknown): OnvifFailure {
  if (error instanceof OnvifFailure) return error;
  const message = error instanceof Error ? error.message : '';
  const known = (Object.values(CAMERA_FAILURE) as string[]).includes(message);
  return new OnvifFailure(known || ANSWERED.test(message) ? message : CAMERA_FAILURE.unknown);
}

/** The codes of a SOAP fault: SOAP 1.2's Code and its nested Subcodes, or SOAP 1.1's faultcode. */
function faultCodes(fault: XmlNode): string[] {
  const codes: string[] = [];
  let code = child(fault, 'Code');
  for (let depth = 0; code && depth < 8; depth++) {
    codes.push(localName(textOf(child(code, 'Value'))));
    code = child(code, 'Subcode');
  }
  const legacy = textOf(child(fault, 'faultcode'));
  if (legacy) codes.push(localName(legacy));
  return codes;
}

/**
 * The body of a SOAP answer, or the failure it means: a fault that refuses
 * the login, HTTP 401, any other status, or an answer that is no SOAP.
 */
export function answerBody(status: number, text: string): XmlNode {
  if (status === 401) throw new OnvifFailure(CAMERA_FAILURE.loginRefused);
  const body = path(parseXml(text), 'Envelope', 'Body');
  const fault = body && child(body, 'Fault');
  if (fault && faultCodes(fault).some((code) => REFUSED_LOGIN.has(code))) {
    throw new OnvifFailure(CAMERA_FAILURE.loginRefused);
  }
  if (status < 200 || status > 299) throw new OnvifFailure(`The camera answered ${status}`);
  if (!body || fault) throw new OnvifFailure(CAMERA_FAILURE.unknown);
  return body;
}

/** The device's clock minus ours, from its GetSystemDateAndTime answer; null when it gave none. */
export function clockOffsetOf(body: XmlNode, nowMs: number): number | null {
  const utc = path(body, 'GetSystemDateAndTimeResponse', 'SystemDateAndTime', 'UTCDateTime');
  const number = (...names: string[]) => Number(textOf(path(utc, ...names)));
  const deviceMs = Date.UTC(
    number('Date', 'Year'),
    number('Date', 'Month') - 1,
    number('Date', 'Day'),
    number('Time', 'Hour'),
    number('Time', 'Minute'),
    number('Time', 'Second'),
  );
  return utc && Number.isFinite(deviceMs) ? deviceMs - nowMs : null;
}

/** The addresses of a device's services, from its GetCapabilities answer. */
export type ServiceAddresses = { media: string | null; ptz: string | null };

export function serviceAddressesOf(body: XmlNode): ServiceAddresses {
  const capabilities = path(body, 'GetCapabilitiesResponse', 'Capabilities');
  const address = (name: string) => {
    const text = textOf(path(capabilities, name, 'XAddr'), 2048);
    return /^https?:\/\//i.test(text) ? text : null;
  };
  return { media: address('Media'), ptz: address('PTZ') };
}

export class OnvifClient {
  private clockOffsetMs = 0;

  constructor(
    private readonly transport: OnvifTransport,
    private readonly random: RandomSource,
    private readonly login: Login,
  ) {}

  /** Sends `body` to `url`, signed unless `signed` is false; resolves with the HTTP answer. */
  private async post(url: string, body: string, signed: boolean) {
    const header = signed
      ? usernameToken(this.login, this.random, Date.now() + this.clockOffsetMs)
      : '';
    try {
      return await this.transport.post(url, soapEnvelope(body, header), REQUEST_TIMEOUT_MS);
    } catch (error) {
      throw failureOf(error);
    }
  }

  /** Sends `body` to `url`, signed; resolves with the answer's SOAP body. */
  async call(url: string, body: string): Promise<XmlNode> {
    const answer = await this.post(url, body, true);
    return answerBody(answer.status, answer.body);
  }

  /**
   * Reads the device's clock (unsigned, as ONVIF allows) to sign the next
   * requests in its time. A device that answers without its time keeps our
   * clock; one that does not answer fails.
   */
  async setClock(deviceUrl: string): Promise<void> {
    const sentAt = Date.now();
    const answer = await this.post(deviceUrl, REQUESTS.systemDateAndTime(), false);
    try {
      this.clockOffsetMs = clockOffsetOf(answerBody(answer.status, answer.body), sentAt) ?? 0;
    } catch {
      this.clockOffsetMs = 0;
    }
  }

  /** The device's media and PTZ service addresses. */
  async serviceAddresses(deviceUrl: string): Promise<ServiceAddresses> {
    try {
      return serviceAddressesOf(await this.call(deviceUrl, REQUESTS.capabilities()));
    } catch (error) {
      // A device that does not list them serves every service at its own address, if at all.
      if (error instanceof OnvifFailure && ANSWERED.test(error.message)) {
        return { media: null, ptz: null };
      }
      throw error;
    }
  }
}

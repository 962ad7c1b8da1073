// What an ONVIF camera offers to watch: its media profiles, each with its
// picture size, codec and RTSP address, the main stream first.
import type { OnvifTransport, RandomSource } from '../platform/interfaces';
import { ANSWERED, OnvifClient, OnvifFailure } from './onvif_client';
import { REQUESTS } from './onvif_soap';
import { attributeOf, child, children, path, textOf, type XmlNode } from './onvif_xml';

export type OnvifCredentials = { user: string; password: string };

export type OnvifProfile = {
  token: string;
  name: string;
  width: number;
  height: number;
  encoding: string;
  streamUri: string;
};

/** Profiles read of one device at most; real ones have a handful. */
const MAX_PROFILES = 16;
/** ONVIF's own bound on a reference token. */
const MAX_TOKEN_LENGTH = 64;
const MAX_NAME_LENGTH = 64;
const MAX_URI_LENGTH = 2048;
const MAX_SIDE = 65535;

type VideoProfile = Omit<OnvifProfile, 'streamUri'>;

/** A whole number of pixels from 1 to MAX_SIDE, else 0. */
function sideOf(node: XmlNode | null): number {
  const value = Number(textOf(node));
  return Number.isInteger(value) && value > 0 && value <= MAX_SIDE ? value : 0;
}

/**
 * The profiles of a GetProfiles answer that carry video, in the device's
 * order: a profile without a video encoder (audio or metadata only) has
 * nothing to watch.
 */
export function videoProfilesOf(body: XmlNode): VideoProfile[] {
  const profiles = children(child(body, 'GetProfilesResponse'), 'Profiles');
  const found: VideoProfile[] = [];
  for (const profile of profiles.slice(0, MAX_PROFILES)) {
    const token = attributeOf(profile, 'token', MAX_TOKEN_LENGTH + 1);
    const encoder = child(profile, 'VideoEncoderConfiguration');
    if (!token || token.length > MAX_TOKEN_LENGTH || !encoder) continue;
    found.push({
      token,
      name: textOf(child(profile, 'Name'), MAX_NAME_LENGTH) || token,
      width: sideOf(path(encoder, 'Resolution', 'Width')),
      height: sideOf(path(encoder, 'Resolution', 'Height')),
      encoding: textOf(child(encoder, 'Encoding'), 16),
    });
  }
  return found;
}

/** The RTSP address of a GetStreamUri answer, or "" when it holds none. */
export function streamUriOf(body: XmlNode): string {
  const uri = textOf(path(body, 'GetStreamUriResponse', 'MediaUri', 'Uri'), MAX_URI_LENGTH + 1);
  return uri.length <= MAX_URI_LENGTH && /^rtsps?:\/\/[^\s]+$/i.test(uri) ? uri : '';
}

/** The largest picture first; equals keep the device's order (Array.prototype.sort is stable). */
const byPictureSize = (a: OnvifProfile, b: OnvifProfile) => b.width * b.height - a.width * a.height;

/**
 * Reads the device's profiles and each one's RTSP address. Rejects with an
 * Error whose message is the failure in the user's words.
 */
export async function readProfiles(
  transport: OnvifTransport,
  random: RandomSource,
  serviceUrl: string,
  credentials: OnvifCredentials,
): Promise<OnvifProfile[]> {
  const client = new OnvifClient(transport, random, credentials);
  await client.setClock(serviceUrl);
  const { media } = await client.serviceAddresses(serviceUrl);
  const mediaUrl = media ?? serviceUrl;
  const profiles: OnvifProfile[] = [];
  for (const profile of videoProfilesOf(await client.call(mediaUrl, REQUESTS.profiles()))) {
    let streamUri = '';
    try {
      streamUri = streamUriOf(await client.call(mediaUrl, REQUESTS.streamUri(profile.token)));
    } catch (error) {
      // A profile the device will not stream is left out; a login refused or a device gone ends it all.
      if (!(error instanceof OnvifFailure) || !ANSWERED.test(error.message)) {
        throw error;
      }
    }
    if (streamUri) profiles.push({ ...profile, streamUri });
  }
  return profiles.sort(byPictureSize);
}

/** The RTSP address with the user name and password in it, percent-encoded; unchanged for no user. */
export function streamUrlWithCredentials(streamUri: string, credentials: OnvifCredentials): string {
  if (!credentials.user) return streamUri;
  const scheme = streamUri.indexOf('://');
  if (scheme < 0) return streamUri;
  const start = scheme + 3;
  const authorityEnd = [...'/?#']
    .map((mark) => streamUri.indexOf(mark, start))
    .filter((at) => at >= 0)
    .reduce((first, at) => Math.min(first, at), streamUri.length);
  // Any user name the device put in its address gives way to the one typed.
  const hostStart = streamUri.lastIndexOf('@', authorityEnd) + 1 || start;
  const login =
    encodeURIComponent(credentials.user) +
    (credentials.password ? `:${encodeURIComponent(credentials.password)}` : '');
  return `${streamUri.slice(0, start)}${login}@${streamUri.slice(hostStart)}`;
}

// Steering a camera that pans, tilts and zooms: ContinuousMove at a
// velocity while a button is held, Stop when it is let go.
import type { OnvifTransport, RandomSource } from '../platform/interfaces';
import { decodeEscapes, splitUserInfo } from './url_passwords';
import { OnvifClient } from './onvif_client';
import type { OnvifCredentials } from './onvif_device';
import type { OnvifRecord } from './onvif_record';
import { REQUESTS } from './onvif_soap';

/** Each from −1 to 1: pan right, tilt up and zoom in are positive. */
export type PtzVelocity = { pan: number; tilt: number; zoom: number };

export interface PtzControl {
  /** Starts moving at `velocity`; rejects with the failure in the user's words. */
  move(velocity: PtzVelocity): Promise<void>;
  /** Stops every movement; rejects with the failure in the user's words. */
  stop(): Promise<void>;
}

const unit = (value: number) => (Number.isFinite(value) ? Math.max(-1, Math.min(1, value)) : 0);

/**
 * The camera's steering, or null when its device reports no PTZ service or
 * does not answer (the live view then shows no pad).
 */
export async function openPtz(
  transport: OnvifTransport,
  random: RandomSource,
  record: OnvifRecord,
  credentials: OnvifCredentials,
): Promise<PtzControl | null> {
  const client = new OnvifClient(transport, random, credentials);
  let ptzUrl;
  try {
    await client.setClock(record.serviceUrl);
    ptzUrl = (await client.serviceAddresses(record.serviceUrl)).ptz;
  } catch {
    return null;
  }
  if (!ptzUrl) return null;
  const url = ptzUrl;
  return {
    async move(velocity) {
      const clamped = {
        pan: unit(velocity.pan),
        tilt: unit(velocity.tilt),
        zoom: unit(velocity.zoom),
      };
      await client.call(url, REQUESTS.continuousMove(record.profileToken, clamped));
    },
    async stop() {
      await client.call(url, REQUESTS.stop(record.profileToken));
    },
  };
}

/** The user name and password of a camera URL, percent escapes decoded; empty strings when none. */
export function credentialsFromUrl(url: string): OnvifCredentials {
  const parts = splitUserInfo(url);
  if (parts) return { user: decodeEscapes(parts.user), password: decodeEscapes(parts.password) };
  // A user name alone: "rtsp://admin@host/…".
  const start = url.indexOf('://') + 3;
  const authority = start >= 3 ? url.slice(start).split(/[/?#]/)[0] : '';
  const at = authority.lastIndexOf('@');
  return { user: at > 0 ? decodeEscapes(authority.slice(0, at)) : '', password: '' };
}

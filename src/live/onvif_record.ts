// What the app keeps of a camera added from discovery, to steer it later:
// its ONVIF service address and the token of the profile it plays.

export type OnvifRecord = { serviceUrl: string; profileToken: string };

const MAX_FIELD_LENGTH = 2048;

const isField = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_FIELD_LENGTH;

/** The record as its stored text: `{"service":…,"profile":…}`. */
export function encodeOnvifRecord(record: OnvifRecord): string {
  return JSON.stringify({ service: record.serviceUrl, profile: record.profileToken });
}

/** The record of a stored text; null for "" (a camera not from discovery) or anything malformed. */
export function decodeOnvifRecord(text: string): OnvifRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { service, profile } = value as { service?: unknown; profile?: unknown };
  return isField(service) && isField(profile) && /^https?:\/\//i.test(service)
    ? { serviceUrl: service, profileToken: profile }
    : null;
}

import { CAMERA_URL_CASES } from './camera_url_cases';

type ParsedCamera = { url: URL; user: string; password: string; masked: string };
// The relay's own parser, plain JS on the app server; typed here by its use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseCameraUrl } = require('../server/camera_url.cjs') as {
  parseCameraUrl: (text: unknown) => ParsedCamera;
};

describe('the relay reads a typed camera URL as the screen masks it', () => {
  it.each(CAMERA_URL_CASES)('%s', (_name, typed, shown, relay) => {
    if ('error' in relay) {
      expect(() => parseCameraUrl(typed)).toThrow(relay.error);
      return;
    }
    const parsed = parseCameraUrl(typed);
    expect({ ...parsed, url: parsed.url.href }).toEqual({
      url: relay.address,
      user: relay.user,
      password: relay.password,
      masked: shown.replaceAll('•••', '***'),
    });
  });
});

import { maskUrlPassword } from '../src/helpers/url_mask';
import { CAMERA_URL_CASES } from './camera_url_cases';

describe('masking the passwords of a URL', () => {
  it.each(CAMERA_URL_CASES)('%s', (_name, typed, shown) => {
    expect(maskUrlPassword(typed)).toBe(shown);
  });
});

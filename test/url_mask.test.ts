import { maskUrlPassword } from '../src/helpers/url_mask';

describe('masking the password of a URL', () => {
  it.each([
    ['no password', 'http://10.0.0.5/video.cgi', 'http://10.0.0.5/video.cgi'],
    ['user only', 'rtsp://admin@10.0.0.5:554/live', 'rtsp://admin@10.0.0.5:554/live'],
    [
      'user and password',
      'rtsp://admin:secret@10.0.0.5:554/live',
      'rtsp://admin:•••@10.0.0.5:554/live',
    ],
    ['password with "@"', 'rtsp://admin:p@ss@10.0.0.5/live', 'rtsp://admin:•••@10.0.0.5/live'],
    ['password with ":"', 'rtsp://admin:a:b@10.0.0.5/live', 'rtsp://admin:•••@10.0.0.5/live'],
    ['no scheme', 'admin:secret@10.0.0.5/video.cgi', 'admin:•••@10.0.0.5/video.cgi'],
    ['IPv6 host', 'rtsp://admin:secret@[fe80::1]:554/live', 'rtsp://admin:•••@[fe80::1]:554/live'],
    ['IPv6 host, no user', 'rtsp://[fe80::1]:554/live', 'rtsp://[fe80::1]:554/live'],
    ['"@" in the query', 'http://10.0.0.5/cgi?user=a:b@c', 'http://10.0.0.5/cgi?user=a:b@c'],
    ['no path', 'http://admin:secret@10.0.0.5', 'http://admin:•••@10.0.0.5'],
    ['empty', '', ''],
  ])('%s', (_name, url, shown) => {
    expect(maskUrlPassword(url)).toBe(shown);
  });
});

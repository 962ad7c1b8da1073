import { maskUrlPassword } from '../src/helpers/url_mask';

describe('masking the passwords of a URL', () => {
  it.each([
    ['no password', 'http://10.0.0.5/video.cgi', 'http://10.0.0.5/video.cgi'],
    ['user only', 'rtsp://admin@10.0.0.5:554/live', 'rtsp://admin@10.0.0.5:554/live'],
    ['user only, no port', 'http://user@10.0.0.5/v', 'http://user@10.0.0.5/v'],
    [
      'user and password',
      'rtsp://admin:secret@10.0.0.5:554/live',
      'rtsp://admin:•••@10.0.0.5:554/live',
    ],
    ['password with "@"', 'rtsp://admin:p@ss@10.0.0.5/live', 'rtsp://admin:•••@10.0.0.5/live'],
    ['password with ":"', 'rtsp://admin:a:b@10.0.0.5/live', 'rtsp://admin:•••@10.0.0.5/live'],
    ['password with "/"', 'http://admin:S3cr/etPW@10.0.0.5/v', 'http://admin:•••@10.0.0.5/v'],
    [
      'password with "@", ":" and "#"',
      'rtsp://admin:p@ss:w#rd@10.0.0.5:554/live?channel=1',
      'rtsp://admin:•••@10.0.0.5:554/live?channel=1',
    ],
    ['password with "?"', 'http://admin:a?b@10.0.0.5/v', 'http://admin:•••@10.0.0.5/v'],
    ['no scheme', 'admin:secret@10.0.0.5/video.cgi', 'admin:•••@10.0.0.5/video.cgi'],
    ['IPv6 host', 'rtsp://admin:secret@[fe80::1]:554/live', 'rtsp://admin:•••@[fe80::1]:554/live'],
    ['IPv6 host, no user', 'rtsp://[fe80::1]:554/live', 'rtsp://[fe80::1]:554/live'],
    ['"@" in the path', 'http://10.0.0.5/snap@2x.jpg', 'http://10.0.0.5/snap@2x.jpg'],
    ['"@" after a port', 'http://10.0.0.5:8080/snap@2x.jpg', 'http://10.0.0.5:8080/snap@2x.jpg'],
    ['"@" in the query', 'http://10.0.0.5/cgi?user=a:b@c', 'http://10.0.0.5/cgi?user=a:b@c'],
    ['no path', 'http://admin:secret@10.0.0.5', 'http://admin:•••@10.0.0.5'],
    [
      'query "pwd"',
      'http://10.0.0.5/videostream.cgi?user=admin&pwd=secret',
      'http://10.0.0.5/videostream.cgi?user=admin&pwd=•••',
    ],
    [
      'query keys in any case, each one masked',
      'http://10.0.0.5/v.cgi?PASSWORD=a&pass=b/c&Passwd=d#e&psw=f&loginpass=g@h&rate=5',
      'http://10.0.0.5/v.cgi?PASSWORD=•••&pass=•••&Passwd=•••&psw=•••&loginpass=•••&rate=5',
    ],
    [
      'both forms at once',
      'http://admin:x@10.0.0.5/v.cgi?pwd=y',
      'http://admin:•••@10.0.0.5/v.cgi?pwd=•••',
    ],
    ['a key that only ends like one', 'http://10.0.0.5/v?bypass=1', 'http://10.0.0.5/v?bypass=1'],
    ['empty', '', ''],
  ])('%s', (_name, url, shown) => {
    expect(maskUrlPassword(url)).toBe(shown);
  });
});

// Camera URLs as users type them: what the app shows of each (passwords as
// "•••") and what the relay sends the camera (the address without its
// login, the user name and the password), or the relay's refusal. One table
// for both readings, so what is hidden on screen is what is sent.

/** What the relay makes of a typed URL: where it connects and the login it sends. */
export type RelayReading = { address: string; user: string; password: string } | { error: string };

export type CameraUrlCase = [name: string, typed: string, shown: string, relay: RelayReading];

const plain = (address: string): RelayReading => ({ address, user: '', password: '' });
const login = (address: string, user: string, password: string): RelayReading => ({
  address,
  user,
  password,
});
const NOT_A_URL: RelayReading = { error: 'The camera URL is not a valid URL' };

export const CAMERA_URL_CASES: CameraUrlCase[] = [
  [
    'no password',
    'http://10.0.0.5/video.cgi',
    'http://10.0.0.5/video.cgi',
    plain('http://10.0.0.5/video.cgi'),
  ],
  [
    'user only',
    'rtsp://admin@10.0.0.5:554/live',
    'rtsp://admin@10.0.0.5:554/live',
    login('rtsp://10.0.0.5:554/live', 'admin', ''),
  ],
  [
    'user only, no port',
    'http://user@10.0.0.5/v',
    'http://user@10.0.0.5/v',
    login('http://10.0.0.5/v', 'user', ''),
  ],
  [
    'user and password',
    'rtsp://admin:secret@10.0.0.5:554/live',
    'rtsp://admin:•••@10.0.0.5:554/live',
    login('rtsp://10.0.0.5:554/live', 'admin', 'secret'),
  ],
  [
    'password with "@"',
    'rtsp://admin:p@ss@10.0.0.5/live',
    'rtsp://admin:•••@10.0.0.5/live',
    login('rtsp://10.0.0.5/live', 'admin', 'p@ss'),
  ],
  [
    'password with ":"',
    'rtsp://admin:a:b@10.0.0.5/live',
    'rtsp://admin:•••@10.0.0.5/live',
    login('rtsp://10.0.0.5/live', 'admin', 'a:b'),
  ],
  [
    'password with "/"',
    'http://admin:S3cr/etPW@10.0.0.5/v',
    'http://admin:•••@10.0.0.5/v',
    login('http://10.0.0.5/v', 'admin', 'S3cr/etPW'),
  ],
  [
    'password with "@", ":" and "#"',
    'rtsp://admin:p@ss:w#rd@10.0.0.5:554/live?channel=1',
    'rtsp://admin:•••@10.0.0.5:554/live?channel=1',
    login('rtsp://10.0.0.5:554/live?channel=1', 'admin', 'p@ss:w#rd'),
  ],
  [
    'password with "?"',
    'http://admin:a?b@10.0.0.5/v',
    'http://admin:•••@10.0.0.5/v',
    login('http://10.0.0.5/v', 'admin', 'a?b'),
  ],
  [
    'password with "@", "#" and "/", before a host and port',
    'http://admin:p@ss#1/x@192.168.1.20:8080/video.cgi',
    'http://admin:•••@192.168.1.20:8080/video.cgi',
    login('http://192.168.1.20:8080/video.cgi', 'admin', 'p@ss#1/x'),
  ],
  [
    'password with "/" and "?" before a host name',
    'rtsp://admin:a/b?c@cam.local/live',
    'rtsp://admin:•••@cam.local/live',
    login('rtsp://cam.local/live', 'admin', 'a/b?c'),
  ],
  [
    'password of digits and "?"',
    'http://admin:12?34@10.0.0.5/v',
    'http://admin:•••@10.0.0.5/v',
    login('http://10.0.0.5/v', 'admin', '12?34'),
  ],
  [
    'password of digits and "#"',
    'http://admin:12#34@cam.local/v',
    'http://admin:•••@cam.local/v',
    login('http://cam.local/v', 'admin', '12#34'),
  ],
  [
    'password of digits and "/"',
    'http://admin:12/34@10.0.0.5/v',
    'http://admin:•••@10.0.0.5/v',
    login('http://10.0.0.5/v', 'admin', '12/34'),
  ],
  [
    'password with "@", and "@" in the path',
    'rtsp://admin:p@ss@10.0.0.5/snap@2x.jpg',
    'rtsp://admin:•••@10.0.0.5/snap@2x.jpg',
    login('rtsp://10.0.0.5/snap@2x.jpg', 'admin', 'p@ss'),
  ],
  [
    'password, port and "@" in the path',
    'http://admin:pw@10.0.0.5:8080/snap@2x.jpg',
    'http://admin:•••@10.0.0.5:8080/snap@2x.jpg',
    login('http://10.0.0.5:8080/snap@2x.jpg', 'admin', 'pw'),
  ],
  [
    'password, a host name and "@" in the path',
    'rtsp://admin:pw@cam.local/snap@2x.jpg',
    'rtsp://admin:•••@cam.local/snap@2x.jpg',
    login('rtsp://cam.local/snap@2x.jpg', 'admin', 'pw'),
  ],
  [
    'password, a bare host name with a port and "@" in the path',
    'rtsp://admin:pw@ipcam:554/snap@2x.jpg',
    'rtsp://admin:•••@ipcam:554/snap@2x.jpg',
    login('rtsp://ipcam:554/snap@2x.jpg', 'admin', 'pw'),
  ],
  [
    'password, a host name and an address in the query',
    'http://admin:pw@cam.local/cgi?notify=alerts@example.com',
    'http://admin:•••@cam.local/cgi?notify=alerts@example.com',
    login('http://cam.local/cgi?notify=alerts@example.com', 'admin', 'pw'),
  ],
  [
    'user only, a port and "@" in the path',
    'http://admin@192.168.1.5:8080/snap@2x.jpg',
    'http://admin@192.168.1.5:8080/snap@2x.jpg',
    login('http://192.168.1.5:8080/snap@2x.jpg', 'admin', ''),
  ],
  [
    'user only, a port and a dotted "@" in the path',
    'rtsp://admin@10.0.0.5:554/live@1.0',
    'rtsp://admin@10.0.0.5:554/live@1.0',
    login('rtsp://10.0.0.5:554/live@1.0', 'admin', ''),
  ],
  [
    'user only, and a query password with "@"',
    'http://admin@cam.dyndns.org:88/cgi-bin/CGIProxy.fcgi?cmd=snapPicture2&pwd=p@ss.w0rd',
    'http://admin@cam.dyndns.org:88/cgi-bin/CGIProxy.fcgi?cmd=snapPicture2&pwd=•••',
    login(
      'http://cam.dyndns.org:88/cgi-bin/CGIProxy.fcgi?cmd=snapPicture2&pwd=p@ss.w0rd',
      'admin',
      '',
    ),
  ],
  [
    'a bare host name with a port, and a query password with "@"',
    'http://foscam:88/cgi?user=admin&pwd=p@ss.w0rd',
    'http://foscam:88/cgi?user=admin&pwd=•••',
    plain('http://foscam:88/cgi?user=admin&pwd=p@ss.w0rd'),
  ],
  [
    'password with "%" escapes and a "%" that begins none',
    'http://admin:a%40b%c@10.0.0.5/v',
    'http://admin:•••@10.0.0.5/v',
    login('http://10.0.0.5/v', 'admin', 'a@b%c'),
  ],
  [
    'password with "%", ":" and a space',
    'http://admin:50% off:now x@10.0.0.5/v',
    'http://admin:•••@10.0.0.5/v',
    login('http://10.0.0.5/v', 'admin', '50% off:now x'),
  ],
  [
    'password with "%" and "@"',
    'rtsp://admin:a@b%c@10.0.0.5/live',
    'rtsp://admin:•••@10.0.0.5/live',
    login('rtsp://10.0.0.5/live', 'admin', 'a@b%c'),
  ],
  ['no scheme', 'admin:secret@10.0.0.5/video.cgi', 'admin:•••@10.0.0.5/video.cgi', NOT_A_URL],
  ['no scheme, no login', '10.0.0.5/video.cgi', '10.0.0.5/video.cgi', NOT_A_URL],
  [
    'IPv6 host',
    'rtsp://admin:secret@[fe80::1]:554/live',
    'rtsp://admin:•••@[fe80::1]:554/live',
    login('rtsp://[fe80::1]:554/live', 'admin', 'secret'),
  ],
  [
    'IPv6 host, no user',
    'rtsp://[fe80::1]:554/live',
    'rtsp://[fe80::1]:554/live',
    plain('rtsp://[fe80::1]:554/live'),
  ],
  [
    'IPv6 host with a zone id',
    'rtsp://admin:p@ss@[fe80::1%25eth0]:554/live',
    'rtsp://admin:•••@[fe80::1%25eth0]:554/live',
    NOT_A_URL,
  ],
  [
    '"@" in the path',
    'http://10.0.0.5/snap@2x.jpg',
    'http://10.0.0.5/snap@2x.jpg',
    plain('http://10.0.0.5/snap@2x.jpg'),
  ],
  [
    '"@" after a port',
    'http://10.0.0.5:8080/snap@2x.jpg',
    'http://10.0.0.5:8080/snap@2x.jpg',
    plain('http://10.0.0.5:8080/snap@2x.jpg'),
  ],
  [
    '"@" in the query',
    'http://10.0.0.5/cgi?user=a:b@c',
    'http://10.0.0.5/cgi?user=a:b@c',
    plain('http://10.0.0.5/cgi?user=a:b@c'),
  ],
  [
    'no path',
    'http://admin:secret@10.0.0.5',
    'http://admin:•••@10.0.0.5',
    login('http://10.0.0.5/', 'admin', 'secret'),
  ],
  [
    'query "pwd"',
    'http://10.0.0.5/videostream.cgi?user=admin&pwd=secret',
    'http://10.0.0.5/videostream.cgi?user=admin&pwd=•••',
    plain('http://10.0.0.5/videostream.cgi?user=admin&pwd=secret'),
  ],
  [
    'query keys in any case, each one masked',
    'http://10.0.0.5/v.cgi?PASSWORD=a&pass=b/c&Passwd=d#e&psw=f&loginpass=g@h&rate=5',
    'http://10.0.0.5/v.cgi?PASSWORD=•••&pass=•••&Passwd=•••&psw=•••&loginpass=•••&rate=5',
    plain('http://10.0.0.5/v.cgi?PASSWORD=a&pass=b/c&Passwd=d#e&psw=f&loginpass=g@h&rate=5'),
  ],
  [
    'the other keys cameras use',
    'http://10.0.0.5/cgi?loginuse=admin&loginpas=a1&pw=b2&passcode=c3&auth=d4',
    'http://10.0.0.5/cgi?loginuse=admin&loginpas=•••&pw=•••&passcode=•••&auth=•••',
    plain('http://10.0.0.5/cgi?loginuse=admin&loginpas=a1&pw=b2&passcode=c3&auth=d4'),
  ],
  [
    'keys after "#"',
    'http://10.0.0.5/view#user=admin&pwd=e5',
    'http://10.0.0.5/view#user=admin&pwd=•••',
    plain('http://10.0.0.5/view#user=admin&pwd=e5'),
  ],
  [
    'both forms at once',
    'http://admin:x@10.0.0.5/v.cgi?pwd=y',
    'http://admin:•••@10.0.0.5/v.cgi?pwd=•••',
    login('http://10.0.0.5/v.cgi?pwd=y', 'admin', 'x'),
  ],
  [
    'a key that only ends like one',
    'http://10.0.0.5/v?bypass=1',
    'http://10.0.0.5/v?bypass=1',
    plain('http://10.0.0.5/v?bypass=1'),
  ],
  [
    'a password with "?pwd="',
    'http://admin:a?pwd=b@10.0.0.5/v',
    'http://admin:•••@10.0.0.5/v',
    login('http://10.0.0.5/v', 'admin', 'a?pwd=b'),
  ],
  ['empty', '', '', { error: 'No camera URL was given' }],
];

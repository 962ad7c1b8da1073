import { libVlcUrl } from '../../src/platform/libvlc_url';

describe("the URL libVLC's view is given", () => {
  it.each([
    // Typed as users type them: encoded where the password holds what a URL may not.
    ['a bare "%"', 'rtsp://admin:50%off@10.0.0.2/live', 'rtsp://admin:50%25off@10.0.0.2/live'],
    ['a "%" that begins no full escape', 'rtsp://admin:ab%4@10.0.0.2/', 'rtsp://admin:ab%254@10.0.0.2/'],
    [
      '"@", "#", "/" and "?"',
      'rtsp://admin:p@ss#1/x?y@10.0.0.2:554/live',
      'rtsp://admin:p%40ss%231%2Fx%3Fy@10.0.0.2:554/live',
    ],
    [
      'a space and letters beyond ASCII, in the user name too',
      'http://front door:pässwört@cam.local/video.cgi',
      'http://front%20door:p%C3%A4ssw%C3%B6rt@cam.local/video.cgi',
    ],
    // Left as they are: already encoded, or allowed there.
    ['escapes already there', 'rtsp://admin:p%40ss%25@10.0.0.2/live', 'rtsp://admin:p%40ss%25@10.0.0.2/live'],
    ['a colon and sub-delims', "rtsp://admin:a:b!$&'()*+,;=@10.0.0.2/", "rtsp://admin:a:b!$&'()*+,;=@10.0.0.2/"],
    ['a plain password', 'rtsp://admin:secret@10.0.0.2/live', 'rtsp://admin:secret@10.0.0.2/live'],
    ['no password', 'http://10.0.0.2/video.cgi?pwd=50%off', 'http://10.0.0.2/video.cgi?pwd=50%off'],
    ['a user name alone', 'rtsp://admin@10.0.0.2/live', 'rtsp://admin@10.0.0.2/live'],
  ])('%s', (_case, typed, given) => {
    expect(libVlcUrl(typed)).toBe(given);
  });
});

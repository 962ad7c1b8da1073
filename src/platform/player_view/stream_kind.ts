/**
 * Which browser element plays a URL, by the end of its path (query and
 * fragment ignored, any case): .m3u8, .mp4, .m4v, .webm, .mov and .ogv play in
 * a <video>; everything else (MJPEG addresses such as /video.cgi or
 * /mjpg/video.mjpg, JPEG snapshots, paths without an extension) in an <img>.
 * When the first element cannot show the camera's answer, the other one is
 * tried once.
 */
export type StreamElementKind = 'image' | 'video';

const VIDEO_PATH = /\.(m3u8|mp4|m4v|webm|mov|ogv)$/;

function pathOf(url: string): string {
  return (url.split(/[?#]/)[0] ?? '').toLowerCase();
}

export function streamElementFor(url: string): StreamElementKind {
  return VIDEO_PATH.test(pathOf(url)) ? 'video' : 'image';
}

export function isHlsUrl(url: string): boolean {
  return pathOf(url).endsWith('.m3u8');
}

export function otherElement(kind: StreamElementKind): StreamElementKind {
  return kind === 'image' ? 'video' : 'image';
}

import { isHlsUrl, streamElementFor } from '../src/platform/player_view/stream_kind';

describe('browser element for a stream URL', () => {
  it.each([
    ['http://10.0.0.1/video.cgi', 'image', false],
    ['http://10.0.0.1/mjpg/video.mjpg?resolution=640x480', 'image', false],
    ['http://10.0.0.1/snapshot.jpg', 'image', false],
    ['http://10.0.0.1:8080/', 'image', false],
    ['http://10.0.0.1/live/index.M3U8?token=a.mp4', 'video', true],
    ['http://10.0.0.1/clip.mp4#t=3', 'video', false],
    ['http://10.0.0.1/clip.webm', 'video', false],
    ['http://10.0.0.1/video.cgi?format=.mp4', 'image', false],
  ])('%s plays in an %s element (HLS: %s)', (url, element, hls) => {
    expect(streamElementFor(url)).toBe(element);
    expect(isHlsUrl(url)).toBe(hls);
  });
});

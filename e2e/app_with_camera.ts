import { Harness } from './harness';
import { streams, type MjpegServer } from './streams';

/**
 * The app on loopback with one live MJPEG camera, for one test file: both
 * start before its first test and stop after its last.
 */
export function appWithCamera(): { harness: Harness; cameraUrl: () => string } {
  const harness = new Harness();
  let camera: MjpegServer;
  beforeAll(async () => {
    camera = await new streams.MjpegServer().start();
    await harness.start();
  });
  afterAll(async () => {
    await harness.stop();
    await camera.stop();
  });
  return { harness, cameraUrl: () => camera.url };
}

import { earlyStream } from '../platform/early_stream';
import type { AppNavigation } from '../routes';
import { globalNickName, globalURL, setGlobalStreamUrl } from './globals';

/** The stream kind rule: "rtsp://" anywhere in the URL, case-sensitive. */
export function liveViewRouteFor(url: string): 'VideoScreenRtsp' | 'VideoScreenHttp' {
  return url.includes('rtsp://') ? 'VideoScreenRtsp' : 'VideoScreenHttp';
}

/**
 * Opens the live view of the record at `index`, setting the stream URL first.
 * An HTTP view's stream starts opening now, while the view is pushed and
 * drawn, unless `openStreamAhead` is false (the opener still holds a stream
 * of the same camera, which may serve one client only).
 */
export function openLiveView(
  navigation: AppNavigation,
  index: number,
  fromHome: boolean,
  openStreamAhead = true,
): void {
  const url = globalURL[index] ?? '';
  setGlobalStreamUrl(url);
  const route = liveViewRouteFor(url);
  if (route === 'VideoScreenHttp' && openStreamAhead) earlyStream.open(url);
  navigation.push(route, {
    nickname: globalNickName[index] ?? '',
    url,
    fromHome,
  });
}

/**
 * A press on what opens the record at `index` has begun: an HTTP view's
 * stream starts opening now, for the tap that ends the press to find on its way.
 */
export function openStreamOnPress(index: number): void {
  const url = globalURL[index] ?? '';
  if (liveViewRouteFor(url) === 'VideoScreenHttp') earlyStream.openOnPress(url);
}

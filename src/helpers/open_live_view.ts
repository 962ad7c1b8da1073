import type { AppNavigation } from '../routes';
import { globalNickName, globalURL, setGlobalStreamUrl } from './globals';

/** The stream kind rule: "rtsp://" anywhere in the URL, case-sensitive. */
export function liveViewRouteFor(url: string): 'VideoScreenRtsp' | 'VideoScreenHttp' {
  return url.includes('rtsp://') ? 'VideoScreenRtsp' : 'VideoScreenHttp';
}

/** Opens the live view of the record at `index`, setting the stream URL first. */
export function openLiveView(navigation: AppNavigation, index: number, fromHome: boolean): void {
  const url = globalURL[index] ?? '';
  setGlobalStreamUrl(url);
  navigation.push(liveViewRouteFor(url), {
    nickname: globalNickName[index] ?? '',
    url,
    fromHome,
  });
}

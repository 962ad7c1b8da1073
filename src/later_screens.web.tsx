import { lazy, Suspense, type ComponentType } from 'react';

import type { ScreenProps } from './routes';

/**
 * A screen whose code is a chunk of its own, fetched by `preload` (after the
 * first paint) or else when the screen is first pushed; it draws nothing for
 * the moment it may still be loading.
 */
function later<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => (loading ??= load().then((screen) => ({ default: screen })));
  const Loaded = lazy(preload);
  function LaterScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Screen: LaterScreen, preload };
}

const configuracoes = later(
  async () => (await import('./screens/configuracoes_screen')).ConfiguracoesScreen,
);
const sobre = later(async () => (await import('./screens/sobre_screen')).SobreScreen);
const http = later<ScreenProps<'VideoScreenHttp'>>(
  async () => (await import('./screens/video_screen_http')).VideoScreenHttp,
);
const rtsp = later<ScreenProps<'VideoScreenRtsp'>>(
  async () => (await import('./screens/video_screen_rtsp')).VideoScreenRtsp,
);

export const ConfiguracoesScreen = configuracoes.Screen;
export const SobreScreen = sobre.Screen;
export const VideoScreenHttp = http.Screen;
export const VideoScreenRtsp = rtsp.Screen;

/** Starts loading the later screens, so that a push does not wait for them. */
export function preloadLaterScreens(): void {
  for (const screen of [http, configuracoes, sobre, rtsp]) void screen.preload();
}

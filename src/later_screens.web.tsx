import { lazy, Suspense, useState, type ComponentType } from 'react';

import type { ScreenProps } from './routes';

/**
 * A screen whose code is a chunk of its own, fetched by `preload` (after the
 * first paint) or else when the screen is first pushed. Until it has loaded
 * the screen draws nothing; once loaded it is drawn at once, with no wait for
 * a suspense boundary to settle.
 */
function later<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      return { default: screen };
    }));
  const Loading = lazy(preload);
  function LaterScreen(props: P) {
    // Chosen once per screen, so that a screen is never mounted twice.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Loading {...props} />
      </Suspense>
    );
  }
  return { Screen: LaterScreen, preload };
}

const configuracoes = later(
  async () => (await import('./screens/configuracoes_screen')).ConfiguracoesScreen,
);
const sobre = later(async () => (await import('./screens/sobre_screen')).SobreScreen);
const grid = later(async () => (await import('./screens/grid_screen')).GridScreen);
const http = later<ScreenProps<'VideoScreenHttp'>>(
  async () => (await import('./screens/video_screen_http')).VideoScreenHttp,
);
const rtsp = later<ScreenProps<'VideoScreenRtsp'>>(
  async () => (await import('./screens/video_screen_rtsp')).VideoScreenRtsp,
);

export const ConfiguracoesScreen = configuracoes.Screen;
export const SobreScreen = sobre.Screen;
export const GridScreen = grid.Screen;
export const VideoScreenHttp = http.Screen;
export const VideoScreenRtsp = rtsp.Screen;

/**
 * Starts loading the later screens once the page has painted its first
 * screen (a frame, then a task), so that a push does not wait for them.
 */
export function preloadLaterScreens(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const screen of [http, configuracoes, sobre, rtsp, grid]) void screen.preload();
    }, 0),
  );
}

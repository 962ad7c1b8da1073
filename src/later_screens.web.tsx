import { lazy, Suspense, useState, type ComponentType } from 'react';

import { afterFirstPaint } from './helpers/after_first_paint';

type LaterScreens = typeof import('./later_screen_set');

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;

/** Fetches the later screens' chunk once. */
function load(): Promise<LaterScreens> {
  return (loading ??= import('./later_screen_set').then((screens) => (loaded = screens)));
}

/**
 * A screen of the later chunk, fetched by `preloadLaterScreens` (after the
 * first paint) or else when the screen is first pushed. Until the chunk has
 * loaded the screen draws nothing; once loaded it is drawn at once, with no
 * wait for a suspense boundary to settle.
 */
function later<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>) {
  const Loading = lazy(async () => ({ default: pick(await load()) }));
  return function LaterScreen(props: P) {
    // Chosen once per screen, so that a screen is never mounted twice.
    const [Loaded] = useState(() => (loaded ? pick(loaded) : null));
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Loading {...props} />
      </Suspense>
    );
  };
}

export const ConfiguracoesScreen = later((screens) => screens.ConfiguracoesScreen);
export const SobreScreen = later((screens) => screens.SobreScreen);
export const GridScreen = later((screens) => screens.GridScreen);
export const VideoScreenHttp = later((screens) => screens.VideoScreenHttp);
export const VideoScreenRtsp = later((screens) => screens.VideoScreenRtsp);

/**
 * Starts loading the later screens once the page has painted its first
 * screen, so that neither the first paint nor a push waits for them.
 */
export function preloadLaterScreens(): void {
  afterFirstPaint(() => void load());
}

// Components whose code comes in a chunk: fetched after the first paint in
// the web build, in the one bundle already on Android.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** One chunk of code, fetched once. */
export type LaterChunk<M> = {
  load(): Promise<M>;
  /** The chunk's exports once it has loaded, else null. */
  loaded(): M | null;
};

export function laterChunk<M>(fetch: () => Promise<M>): LaterChunk<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load: () =>
      (loading ??= fetch().then((chunk) => {
        loaded = chunk;
        return chunk;
      })),
    loaded: () => loaded,
  };
}

/** A chunk that is in the bundle: `take` gives its exports at first use. */
export function readyChunk<M>(take: () => M): LaterChunk<M> {
  let taken: M | null = null;
  const loaded = () => (taken ??= take());
  return { load: async () => loaded(), loaded };
}

/**
 * A component of a later chunk, fetched when first drawn unless the chunk
 * has been fetched before. Until the chunk has loaded it draws `fallback`;
 * once loaded it is drawn at once, with no wait for a suspense boundary to
 * settle.
 */
export function laterComponent<M, P extends object>(
  chunk: LaterChunk<M>,
  pick: (exports: M) => ComponentType<P>,
  fallback: ReactNode = null,
) {
  const Loading = lazy(async () => ({ default: pick(await chunk.load()) }));
  return function LaterComponent(props: P) {
    // Chosen once per component, so that its tree is never mounted twice.
    const [Loaded] = useState(() => {
      const exports = chunk.loaded();
      return exports ? pick(exports) : null;
    });
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Loading {...props} />
      </Suspense>
    );
  };
}

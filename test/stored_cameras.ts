export type Camera = { nick: string; url: string; fav?: string; del?: string };

// The one document builder the end-to-end tests and the benchmarks use too;
// plain JS, typed by its use here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const shared = require('../scripts/seeded_page.cjs') as {
  storedCameras: (
    cameras: Camera[],
    settings?: Record<string, string>,
  ) => Record<string, string | string[]>;
};

/** A stored preferences document holding these cameras, ids following their positions. */
export const storedCameras = shared.storedCameras;

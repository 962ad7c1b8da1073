// What the camera grid's tiles show, for the end-to-end tests and the
// benchmarks alike: the pictures each tile's <img> took on over a time,
// sampled in the page at every animation frame.

/**
 * Distinct pictures each grid tile showed over `seconds`, in the tiles'
 * order (tiles that showed none are left out).
 *
 * @param {import('playwright-core').Page} page
 * @param {number} seconds
 * @returns {Promise<number[]>}
 */
function picturesPerTile(page, seconds) {
  return page.evaluate(
    (ms) =>
      new Promise((done) => {
        const seen = new Map();
        const end = performance.now() + ms;
        const sample = () => {
          document.querySelectorAll('[data-testid="grid-tile"]').forEach((tile) => {
            const src = tile.querySelector('img')?.getAttribute('src');
            if (!src) return;
            if (!seen.has(tile)) seen.set(tile, new Set());
            seen.get(tile).add(src);
          });
          if (performance.now() < end) requestAnimationFrame(sample);
          else done([...seen.values()].map((pictures) => pictures.size));
        };
        requestAnimationFrame(sample);
      }),
    seconds * 1000,
  );
}

module.exports = { picturesPerTile };

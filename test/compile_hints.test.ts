import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The build step is plain JS, typed by its use here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { HINT, markStartUpScripts } = require('../scripts/compile_hints.cjs') as {
  HINT: string;
  markStartUpScripts: (dist: string) => string[];
};

function exportedBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'hints-'));
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<html><head><script src="/_expo/static/js/web/index-1.js" defer></script></head></html>',
  );
  writeFileSync(join(dist, '_expo/static/js/web/index-1.js'), 'var start=1;');
  writeFileSync(join(dist, '_expo/static/js/web/later_set-2.js'), 'var later=1;');
  return dist;
}

test('only the scripts the page loads at start are marked, once', () => {
  const dist = exportedBuild();
  const read = (name: string) => readFileSync(join(dist, '_expo/static/js/web', name), 'utf8');

  expect(markStartUpScripts(dist)).toEqual(['_expo/static/js/web/index-1.js']);
  expect(markStartUpScripts(dist)).toEqual([]);
  expect(read('index-1.js')).toBe(`${HINT}var start=1;`);
  expect(read('later_set-2.js')).toBe('var later=1;');
});

test('a page that loads no script is an error, not a silent no-op', () => {
  const dist = exportedBuild();
  writeFileSync(join(dist, 'index.html'), '<html></html>');
  expect(() => markStartUpScripts(dist)).toThrow('loads no script');
});

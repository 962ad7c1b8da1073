import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The build step is plain JS, typed by its use here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { HINT, markBuild, markStartUpScripts } = require('../scripts/compile_hints.cjs') as {
  HINT: string;
  markBuild: (dist: string) => string[];
  markStartUpScripts: (dist: string) => string[];
};

function exportedBuild(laterChunk = 'later_set-2.js'): string {
  const dist = mkdtempSync(join(tmpdir(), 'hints-'));
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<html><head><script src="/_expo/static/js/web/index-1.js" defer></script></head></html>',
  );
  writeFileSync(join(dist, '_expo/static/js/web/index-1.js'), 'var start=1;');
  writeFileSync(join(dist, '_expo/static/js/web', laterChunk), 'var later=1;');
  writeFileSync(join(dist, '_expo/static/js/web/hls-3.js'), 'var hls=1;');
  return dist;
}

const read = (dist: string, name: string) =>
  readFileSync(join(dist, '_expo/static/js/web', name), 'utf8');

test('the start-up scripts and the later screens are marked, once; the players are not', () => {
  const dist = exportedBuild();
  expect(markBuild(dist)).toEqual([
    '_expo/static/js/web/index-1.js',
    '_expo/static/js/web/later_set-2.js',
  ]);
  expect(markBuild(dist)).toEqual([]);
  expect(read(dist, 'index-1.js')).toBe(`${HINT}var start=1;`);
  expect(read(dist, 'later_set-2.js')).toBe(`${HINT}var later=1;`);
  expect(read(dist, 'hls-3.js')).toBe('var hls=1;');
});

test('the empty page the benchmark compares with gets its start-up scripts marked alone', () => {
  const dist = exportedBuild();
  expect(markStartUpScripts(dist)).toEqual(['_expo/static/js/web/index-1.js']);
  expect(read(dist, 'later_set-2.js')).toBe('var later=1;');
});

test('a page that loads no script is an error, not a silent no-op', () => {
  const dist = exportedBuild();
  writeFileSync(join(dist, 'index.html'), '<html></html>');
  expect(() => markStartUpScripts(dist)).toThrow('loads no script');
});

test("a build whose later screens' chunk is not found fails and is left unmarked", () => {
  const dist = exportedBuild('later-2.js');
  expect(() => markBuild(dist)).toThrow('later_set-*.js');
  expect(read(dist, 'index-1.js')).toBe('var start=1;');
});

test('run as a build step, a failure exits non-zero with its reason alone', () => {
  const dist = exportedBuild('later-2.js');
  const run = spawnSync(process.execPath, [join(__dirname, '../scripts/compile_hints.cjs'), dist], {
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  expect(run.stderr).toMatch(/^compile_hints: .*later_set-\*\.js.*\n$/);
});

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

// The build step is plain JS, typed by its use here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { splitCode, splitStartUpScript } = require('../scripts/split_start_up.cjs') as {
  splitCode: (code: string, parts?: number) => string[];
  splitStartUpScript: (dist: string, parts?: number) => string[];
};

const WEB = '_expo/static/js/web';

/** A Metro-shaped bundle: a runtime, module definitions (one spans lines), the start calls. */
function bundle(): string {
  const modules = Array.from(
    { length: 12 },
    (_, id) =>
      `__d(function(g,r,i,a,m,e,d){m.exports=${id === 5 ? '`one\ntwo`' : id}+${id ? 'r(d[0])' : '""'}},${id},[${id - 1}]);`,
  );
  return [
    'var f={},c={};',
    'function __d(x,id){f[id]=x}',
    'function __r(id){if(!(id in c)){const m={exports:{}};f[id](0,__r,0,0,m,0,[id-1]);c[id]=m.exports}return c[id]}',
    ...modules,
    'out.push(__r(11));',
  ].join('\n');
}

const SCRIPT = `<script src="/${WEB}/index-1.js" defer></script>`;

function exportedBuild(code: string, body = SCRIPT): string {
  const dist = mkdtempSync(join(tmpdir(), 'split-'));
  mkdirSync(join(dist, WEB), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    `<html><head><link rel="icon" href="/favicon.ico"/></head><body>${body}</body></html>`,
  );
  writeFileSync(join(dist, WEB, 'index-1.js'), code);
  return dist;
}

/** Runs the scripts in order in one global scope, as a page runs deferred scripts. */
function runInOrder(scripts: string[]): unknown[] {
  const context = { out: [] as unknown[] };
  for (const script of scripts) runInNewContext(script, context);
  return context.out;
}

test('the parts cut at module definitions, join into the script again and run as it does', () => {
  const code = bundle();
  // Asked for more parts than there are definitions, each definition starts one.
  for (const [parts, made] of [
    [1, 1],
    [2, 2],
    [4, 4],
    [7, 7],
    [40, 13],
  ]) {
    const pieces = splitCode(code, parts);
    expect(pieces).toHaveLength(made);
    expect(pieces.join('')).toBe(code);
    pieces.slice(1).forEach((piece) => expect(piece.startsWith('__d(function')).toBe(true));
    expect(runInOrder(pieces)).toEqual(runInOrder([code]));
  }
});

test('a definition that only looks like a cut, inside a string, fails the split loudly', () => {
  const code = 'var s=1;\n__d(function(){},0,[]);var t=`a\n__d(b`;';
  expect(() => splitCode(code, 2)).toThrow();
});

test('the page loads the parts in order in place of the one script, once', () => {
  const dist = exportedBuild(bundle());
  const names = splitStartUpScript(dist, 3);
  expect(names).toEqual([0, 1, 2].map((i) => `${WEB}/index-1.${i}.js`));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  expect(html).toContain(names.map((name) => `<script src="/${name}" defer></script>`).join(''));
  expect(html).toContain('<link rel="icon" href="/favicon.ico"/>');
  expect(existsSync(join(dist, WEB, 'index-1.js'))).toBe(false);
  expect(runInOrder(names.map((name) => readFileSync(join(dist, name), 'utf8')))).toEqual(
    runInOrder([bundle()]),
  );
  expect(splitStartUpScript(dist, 3)).toEqual([]);
});

test.each([
  ['a script too small to cut', 'var only=1;'],
  ['a bundle whose definitions start no line', bundle().replaceAll('\n__d(', ';__d(')],
])('%s fails the build and leaves the page whole', (_why, code) => {
  const dist = exportedBuild(code);
  expect(() => splitStartUpScript(dist)).toThrow('no module definition to cut at');
  expect(readFileSync(join(dist, 'index.html'), 'utf8')).toContain(`/${WEB}/index-1.js"`);
  expect(readFileSync(join(dist, WEB, 'index-1.js'), 'utf8')).toBe(code);
});

test('a page without a script is an error', () => {
  const dist = exportedBuild(bundle(), '');
  expect(() => splitStartUpScript(dist)).toThrow('loads no script');
});

test('run as a build step, a refused split exits non-zero with its reason alone', () => {
  const dist = exportedBuild('var only=1;');
  const run = spawnSync(
    process.execPath,
    [join(__dirname, '../scripts/split_start_up.cjs'), dist],
    {
      encoding: 'utf8',
    },
  );
  expect(run.status).toBe(1);
  expect(run.stderr).toMatch(/^split_start_up: .*no module definition to cut at.*\n$/);
});

test.each([
  ['an async script runs the parts out of order', SCRIPT.replace('defer', 'async'), 'classic'],
  [
    'module scripts share no top-level names',
    SCRIPT.replace('defer', 'type="module" defer'),
    'classic',
  ],
  ['a second script', SCRIPT + `<script src="/${WEB}/other-2.js" defer></script>`, 'not one'],
  [
    'a preload would ask for the removed script',
    `<link rel="preload" href="/${WEB}/index-1.js" as="script"/>${SCRIPT}`,
    'still asks',
  ],
])('%s: the page is left whole and the build fails', (_why, body, error) => {
  const dist = exportedBuild(bundle(), body);
  expect(() => splitStartUpScript(dist, 3)).toThrow(error);
  expect(readFileSync(join(dist, WEB, 'index-1.js'), 'utf8')).toBe(bundle());
});

import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The build step is plain JS, typed by its use here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const inputs = require('../scripts/web_build_inputs.cjs') as {
  FINGERPRINT_FILE: string;
  buildInputsFingerprint: (root: string) => string;
  ensureWebBuild: (options: {
    root: string;
    dist: string;
    runExport: () => boolean;
    say: (line: string) => void;
    now?: () => number;
  }) => 'reused' | 'exported' | 'failed';
};

const FILES: Record<string, string> = {
  'src/main.ts': 'main();',
  'src/screens/home_screen.tsx': 'export {};',
  'src/screens/home_screen.test.tsx': 'it();',
  'assets/icons/icon.png': 'png',
  'public/manifest.json': '{}',
  'app.json': '{"expo":{}}',
  'metro.config.js': 'module.exports = {};',
  'package-lock.json': '{"lockfileVersion":3}',
  'test/home_screen.test.tsx': 'it();',
  'dist/index.html': '<html></html>',
  'node_modules/expo/index.js': 'x',
};

const made: string[] = [];
afterAll(() => made.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A fresh temporary folder, removed after the tests. */
function folder(prefix: string): string {
  const path = mkdtempSync(join(tmpdir(), prefix));
  made.push(path);
  return path;
}

function write(root: string, file: string, content: string) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), content);
}

/** A small project with every kind of file, and an export in dist/. */
function project(): string {
  const root = folder('web-inputs-');
  for (const [file, content] of Object.entries(FILES)) write(root, file, content);
  return root;
}

describe('the fingerprint of what the web build is made from', () => {
  it.each([
    ['a file in src/', (root: string) => write(root, 'src/main.ts', 'main(1);')],
    ['a new file in src/', (root: string) => write(root, 'src/live/rules.ts', '')],
    [
      'a renamed file in src/',
      (root: string) => renameSync(join(root, 'src/main.ts'), join(root, 'src/start.ts')),
    ],
    ['an asset', (root: string) => write(root, 'assets/icons/icon.png', 'png2')],
    ['a public file', (root: string) => write(root, 'public/manifest.json', '{"a":1}')],
    ['a config', (root: string) => write(root, 'metro.config.js', 'module.exports = {a: 1};')],
    ['a config that was missing', (root: string) => write(root, 'tsconfig.json', '{}')],
    ['the lock file', (root: string) => write(root, 'package-lock.json', '{}')],
  ])('changes with %s', (_name, change) => {
    const root = project();
    const before = inputs.buildInputsFingerprint(root);
    change(root);
    expect(inputs.buildInputsFingerprint(root)).not.toBe(before);
  });

  it.each([
    ['the export in dist/', (root: string) => write(root, 'dist/index.html', '<html>2</html>')],
    ['node_modules', (root: string) => write(root, 'node_modules/expo/index.js', 'y')],
    [
      'a test beside the code',
      (root: string) => write(root, 'src/screens/home_screen.test.tsx', ''),
    ],
    ['a test in test/', (root: string) => write(root, 'test/home_screen.test.tsx', '')],
    ['a dotfile', (root: string) => write(root, 'src/.DS_Store', 'x')],
  ])('stays with %s', (_name, change) => {
    const root = project();
    const before = inputs.buildInputsFingerprint(root);
    change(root);
    expect(inputs.buildInputsFingerprint(root)).toBe(before);
  });
});

describe('npm run web exports only what changed', () => {
  /** Runs ensureWebBuild on `root`, its export writing dist/ or failing; gives what it said and did. */
  function ensure(root: string, exportSucceeds = true) {
    const said: string[] = [];
    let exports = 0;
    let clock = 0;
    const result = inputs.ensureWebBuild({
      root,
      dist: join(root, 'dist'),
      runExport: () => {
        exports++;
        clock += 52_000;
        if (exportSucceeds) write(root, 'dist/index.html', '<html></html>');
        return exportSucceeds;
      },
      say: (line) => said.push(line),
      now: () => clock,
    });
    return { result, exports, said };
  }
  const fingerprintIn = (root: string) => join(root, 'dist', inputs.FINGERPRINT_FILE);

  it('exports the first time, saying so at once and when done, and reuses the export after', () => {
    const root = project();
    expect(ensure(root)).toEqual({
      result: 'exported',
      exports: 1,
      said: ['Exporting the web build…', 'Exported the web build in 52 s'],
    });
    expect(ensure(root)).toEqual({
      result: 'reused',
      exports: 0,
      said: ['Reusing the web build in dist/: nothing it is built from has changed'],
    });
    write(root, 'src/main.ts', 'main(2);');
    expect(ensure(root)).toMatchObject({ result: 'exported', exports: 1 });
  });

  it('leaves no fingerprint after a failed export, so the next start exports again', () => {
    const root = project();
    ensure(root);
    write(root, 'src/main.ts', 'main(2);');
    expect(ensure(root, false)).toEqual({
      result: 'failed',
      exports: 1,
      said: ['Exporting the web build…'],
    });
    expect(existsSync(fingerprintIn(root))).toBe(false);
    // The inputs back as they were: the old fingerprint is gone, so nothing calls the build current.
    write(root, 'src/main.ts', 'main();');
    expect(ensure(root)).toMatchObject({ result: 'exported', exports: 1 });
  });

  it('counts an export that leaves no index page as failed', () => {
    const root = project();
    const dist = folder('web-dist-');
    const said: string[] = [];
    const result = inputs.ensureWebBuild({
      root,
      dist,
      runExport: () => true,
      say: (line) => said.push(line),
    });
    expect([result, said]).toEqual(['failed', ['Exporting the web build…']]);
    expect(existsSync(join(dist, inputs.FINGERPRINT_FILE))).toBe(false);
  });
});

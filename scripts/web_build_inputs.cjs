// The fingerprint of what the web build is made from: the app's code (src/),
// its assets, the public/ files the export copies, the configs, the lock file
// and patches that fix the installed libraries, and the export's own steps.
// `npm run web` keeps the last export while the fingerprint is the one it was
// made from, and exports again otherwise. Tests are no input; dist/ and
// node_modules/ lie outside every folder read here.

const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const INPUT_FOLDERS = ['src', 'assets', 'public', 'patches'];
const INPUT_FILES = [
  '.env',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/paper_mappings.cjs',
  'scripts/split_start_up.cjs',
  'scripts/compile_hints.cjs',
];

/** The file, beside the export's index page, that holds the inputs' fingerprint. */
const FINGERPRINT_FILE = '.build-inputs';

const isTest = (name) => /\.(test|spec)\.[cm]?[jt]sx?$/.test(name) || name === '__tests__';

/** Every file under `folder` (absolute), tests and dotfiles left out. */
function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.') && !isTest(entry.name))
    .flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return filesUnder(path);
      return entry.isFile() ? [path] : [];
    });
}

/** The input files of the build under `root`, as sorted paths relative to it. */
function inputFiles(root) {
  const files = [
    ...INPUT_FOLDERS.flatMap((folder) => filesUnder(join(root, folder))),
    ...INPUT_FILES.map((file) => join(root, file)).filter((file) => existsSync(file)),
  ];
  return files.map((file) => relative(root, file).split(sep).join('/')).sort();
}

/** A hash of every input file's path and content: any change, rename or removal changes it. */
function buildInputsFingerprint(root) {
  const hash = createHash('sha256');
  for (const file of inputFiles(root)) {
    const content = createHash('sha256')
      .update(readFileSync(join(root, file)))
      .digest('hex');
    hash.update(`${file}\0${content}\n`);
  }
  return hash.digest('hex');
}

/** Whether `dist` holds a whole export made from these inputs. */
function isBuildCurrent(dist, fingerprint) {
  const file = join(dist, FINGERPRINT_FILE);
  if (!existsSync(file) || !existsSync(join(dist, 'index.html'))) return false;
  return readFileSync(file, 'utf8').trim() === fingerprint;
}

/**
 * Makes `dist` a current web build of `root`: keeps it when it is one,
 * otherwise calls `runExport`, which gives whether the whole export
 * succeeded (one that leaves no index page did not). The old fingerprint
 * goes before the export starts and the new one is written only after it
 * succeeded, so an export that fails or is cut short leaves none that could
 * call its build current. The fingerprint is taken before the export: a file
 * changed meanwhile makes the next start export again. Says what it does
 * through `say`. Gives 'reused', 'exported' or 'failed'.
 */
function ensureWebBuild({ root, dist, runExport, say, now = Date.now }) {
  const fingerprint = buildInputsFingerprint(root);
  if (isBuildCurrent(dist, fingerprint)) {
    say('Reusing the web build in dist/: nothing it is built from has changed');
    return 'reused';
  }
  say('Exporting the web build…');
  const started = now();
  rmSync(join(dist, FINGERPRINT_FILE), { force: true });
  if (!runExport() || !existsSync(join(dist, 'index.html'))) return 'failed';
  writeFileSync(join(dist, FINGERPRINT_FILE), `${fingerprint}\n`);
  say(`Exported the web build in ${Math.round((now() - started) / 1000)} s`);
  return 'exported';
}

module.exports = {
  FINGERPRINT_FILE,
  buildInputsFingerprint,
  ensureWebBuild,
  inputFiles,
  isBuildCurrent,
};

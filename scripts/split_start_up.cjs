// Splits the web build's start-up script into a few scripts that the page
// loads in turn. Chromium compiles each script on a thread of its own while it
// streams in (eagerly, once compile_hints.cjs has marked it), and the page's
// thread runs nothing until the script it waits for is compiled. One script of
// 800 KB kept the page's thread idle until its last function was compiled;
// four parts compile side by side. Metro's bundle is a run of module
// definitions (`__d(...)`) that only register code, and the calls that start
// the app come last, so a cut between two definitions changes nothing that
// runs: the parts load with `defer`, which keeps their order. A source map is
// not split with the script (`export:web` writes none).
//
//   node scripts/split_start_up.cjs DIST

const { readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { Script } = require('node:vm');

const PARTS = 4;
const SCRIPT_TAG = /<script\b[^>]*\bsrc="\/([^"]+\.js)"[^>]*><\/script>/g;

/** Where each module definition after the first line begins. */
function moduleStarts(code) {
  return [...code.matchAll(/\n__d\(/g)].map((match) => match.index + 1);
}

/** Cuts at module definitions, each the first after an equal share of the bytes. */
function cutPoints(code, parts) {
  const starts = moduleStarts(code);
  const cuts = [];
  for (let part = 1; part < parts; part++) {
    const cut = starts.find((start) => start >= (code.length * part) / parts);
    if (cut !== undefined && cut > (cuts.at(-1) ?? 0)) cuts.push(cut);
  }
  return cuts;
}

/** The code cut into parts of about equal size, each a whole script. */
function splitCode(code, parts = PARTS) {
  const bounds = [0, ...cutPoints(code, parts), code.length];
  const pieces = bounds.slice(1).map((end, i) => code.slice(bounds[i], end));
  for (const piece of pieces) new Script(piece); // throws where a cut fell inside a statement
  return pieces;
}

/** The parts' names: the script's own, numbered. */
const partName = (script, i) => script.replace(/\.js$/, `.${i}.js`);
const isPart = (script) => /\.\d+\.js$/.test(script);

/**
 * Splits the one script `index.html` in `dist` loads into parts beside it
 * and loads those instead, in order. Gives the parts' paths under `dist`;
 * none where the page loads parts already (split before). Any other page is
 * an error: the parts keep their order only as classic `defer` scripts, and
 * nothing may still ask for the script. So is a script with no module
 * definition to cut at: Metro's bundle has changed shape, and the page would
 * otherwise wait for one script again without a word.
 */
function splitStartUpScript(dist, parts = PARTS) {
  const htmlFile = join(dist, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  if (tags.length === 0) throw new Error(`${htmlFile} loads no script`);
  if (tags.every(([, script]) => isPart(script))) return [];
  if (tags.length > 1) throw new Error(`${htmlFile} loads ${tags.length} scripts, not one`);
  const [tag, script] = tags[0];
  const attributes = tag.replace(/\bsrc="[^"]*"/, '');
  if (!/\bdefer\b/.test(attributes) || /\b(async|type)\b/.test(attributes)) {
    throw new Error(`${htmlFile} loads ${script} other than as a classic defer script`);
  }
  const pieces = splitCode(readFileSync(join(dist, script), 'utf8'), parts);
  if (parts > 1 && pieces.length === 1) {
    throw new Error(`${script} has no module definition to cut at (no line starts with "__d(")`);
  }
  const names = pieces.map((_, i) => partName(script, i));
  const partTags = names.map((name) => tag.replace(`/${script}"`, `/${name}"`)).join('');
  const splitHtml = html.replace(tag, () => partTags);
  if (splitHtml.includes(script)) throw new Error(`${htmlFile} still asks for ${script}`);
  pieces.forEach((piece, i) => writeFileSync(join(dist, names[i]), piece));
  writeFileSync(htmlFile, splitHtml);
  rmSync(join(dist, script));
  return names;
}

module.exports = { splitCode, splitStartUpScript };

if (require.main === module) {
  try {
    splitStartUpScript(process.argv[2] ?? 'dist');
  } catch (error) {
    console.error(`split_start_up: ${error.message}`);
    process.exitCode = 1;
  }
}

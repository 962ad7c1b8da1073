// Makes the app's icon font: the Material Community Icons glyphs the app
// draws, and nothing else. The glyphs are every quoted icon name in src/
// that the full set knows, and the ones Paper's components draw by
// themselves. Writes assets/fonts/app_icons.ttf and its glyph map,
// src/platform/icon_glyphs.json. Run it again after using a new icon:
//   node scripts/make_icon_font.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const ROOT = resolve(import.meta.dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

// Drawn by Paper itself: the check boxes (both looks) and the title bar's back arrow.
const PAPER_GLYPHS = [
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
  'check',
  'minus',
  'arrow-left',
];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const fullMap = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json')));
const quoted = sourceFiles(join(ROOT, 'src')).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)].map((m) => m[1]),
);
const names = [...new Set([...quoted.filter((name) => name in fullMap), ...PAPER_GLYPHS])].sort();

const glyphs = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
const font = await subsetFont(
  readFileSync(join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf')),
  String.fromCodePoint(...Object.values(glyphs)),
  { targetFormat: 'truetype' },
);
writeFileSync(join(ROOT, 'assets/fonts/app_icons.ttf'), font);
writeFileSync(join(ROOT, 'src/platform/icon_glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(`${names.length} glyphs, ${font.length} bytes: ${names.join(' ')}`);

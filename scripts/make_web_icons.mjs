// Derives the web app's icons (public/icons/, named by public/manifest.json
// and public/index.html) from the app's icon, with ffmpeg. The icon's
// transparent corners get the icon's blue as their colour before it is
// scaled, so that its rounded edge keeps no dark fringe. The icons that a
// phone crops to its own shape (maskable, and Apple's touch icon, which
// shows no transparency) are filled to the edges with that blue; the camera
// stays well inside the circle a launcher keeps.
//
//   node scripts/make_web_icons.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

const SOURCE = 'assets/icons/icon_tolvaren.png';
const FOLDER = 'public/icons';
const BLUE = '0x1565C0';

const icons = [
  { name: 'icon_192.png', size: 192, filled: false },
  { name: 'icon_512.png', size: 512, filled: false },
  { name: 'icon_maskable_512.png', size: 512, filled: true },
  { name: 'apple_touch_icon.png', size: 180, filled: true },
];

/** A PNG's width and height, from its header. */
function pngSize(file) {
  const header = readFileSync(file).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

/** The ffmpeg filter that scales the icon to `size`, on the blue when `filled`. */
function filter({ size, filled }, { width, height }) {
  const scaled = `scale=${size}:${size}:flags=lanczos`;
  const onBlue = `color=c=${BLUE}:s=${width}x${height},format=rgba[blue];[blue][icon]overlay=shortest=1:format=rgb,format=rgb24`;
  if (filled) return `[0:v]format=rgba[icon];${onBlue},${scaled}`;
  return `[0:v]format=rgba,split[icon][shape];${onBlue}[flat];[shape]alphaextract[alpha];[flat][alpha]alphamerge,${scaled}`;
}

const source = pngSize(SOURCE);
mkdirSync(FOLDER, { recursive: true });
for (const icon of icons) {
  const made = spawnSync(
    'ffmpeg',
    [
      ...['-v', 'error', '-y', '-i', SOURCE, '-filter_complex', filter(icon, source)],
      ...['-frames:v', '1', '-map_metadata', '-1', '-flags', '+bitexact', `${FOLDER}/${icon.name}`],
    ],
    { stdio: 'inherit' },
  );
  if (made.status !== 0) process.exit(made.status || 1);
}

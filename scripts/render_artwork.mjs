// Renders the app's artwork from assets/source/*.svg into the PNGs it ships.
import { readFileSync } from 'node:fs';

import chromium from './chromium.cjs';

const { launchChromium } = chromium;

const jobs = [
  { svg: 'assets/source/icon_tolvaren.svg', png: 'assets/icons/icon_tolvaren.png', size: 1024 },
  { svg: 'assets/source/logo_tolvaren.svg', png: 'assets/images/logo_tolvaren.png', size: 512 },
];

const browser = await launchChromium();
for (const { svg, png, size } of jobs) {
  // A screenshot covers the viewport, so the viewport's size is the PNG's size.
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // Only this exact attribute text is replaced; an SVG written otherwise keeps its own size.
  const markup = readFileSync(svg, 'utf8').replace(
    /width="512" height="512"/,
    `width="${size}" height="${size}"`,
  );
  await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
  // Without `omitBackground` the browser's white page would fill the transparent parts.
  await page.screenshot({ path: png, omitBackground: true });
  await page.close();
}
await browser.close();

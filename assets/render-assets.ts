// Renders the app's images from their SVG sources with headless chromium:
//   npx tsx assets/render-assets.ts
// The header's lettering is Crimson Pro, the app's serif, loaded from its package so the
// result does not depend on the fonts of the machine.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const font = pathToFileURL(
  join(
    here,
    '..',
    'node_modules',
    '@fontsource',
    'crimson-pro',
    'files',
    'crimson-pro-latin-600-normal.woff2',
  ),
).href;

const images = [
  { source: 'src/quillora-header.svg', target: 'quillora-header.png', width: 440, height: 88 },
  { source: 'src/quillora-aboutpage.svg', target: 'quillora-aboutpage.png', width: 512, height: 512 },
  // The page's icon: the about page's picture at the size a tab or a bookmark shows (twice 32
  // pixels), a few kilobytes where the full picture is 130 and is decoded while the page starts.
  { source: 'src/quillora-aboutpage.svg', target: 'quillora-icon.png', width: 64, height: 64 },
];

const executablePath = findChromium();
if (executablePath === undefined)
  throw new Error('render-assets: no chromium on PATH (scripts/ensure-chromium.sh)');
// launch() gives the browser a fresh profile folder of its own and removes it on close.
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  for (const image of images) {
    const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
    const svg = readFileSync(join(here, image.source), 'utf8');
    await page.setContent(
      `<style>@font-face{font-family:"Crimson Pro";font-weight:600;src:url("${font}") format("woff2")}` +
        `html,body{margin:0;background:transparent}` +
        `svg{display:block;width:${image.width}px;height:${image.height}px}</style>${svg}`,
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(here, image.target), omitBackground: true });
    await page.close();
    console.log(`render-assets: ${image.target} ${image.width}x${image.height}`);
  }
} finally {
  await browser.close();
}

// Renders the splash picture (assets/icons/splash.svg) into res/drawable*/splash.jpg, cropped to
// fill each screen shape as the splash page does (JPEG: the picture's smooth gradients would make
// PNGs ten times larger). The launch screen's icon, res/drawable*/splash_icon.xml, is a vector copy
// of the picture's middle, kept by hand.
//
//   node tools/android/launch_pictures.mjs
//
// Chromium comes from CHROMIUM_PATH or the PATH, as for the e2e tests.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const res = join(repo, 'android/app/src/main/res');
const picture = readFileSync(join(repo, 'assets/icons/splash.svg'), 'utf8');

const SCREENS = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  const render = async (svg, width, height, path) => {
    await page.setViewportSize({ width, height });
    const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
    await page.setContent(`<html><body style="margin:0;background:#000">${sized}</body></html>`);
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({ path, type: 'jpeg', quality: 90, clip: { x: 0, y: 0, width, height } });
    console.log(path.slice(repo.length + 1), `${width}x${height}`);
  };
  for (const [dir, [w, h]] of Object.entries(SCREENS)) {
    rmSync(join(res, dir, 'splash.png'), { force: true });
    await render(picture, w, h, join(res, dir, 'splash.jpg'));
  }
} finally {
  await browser.close();
}

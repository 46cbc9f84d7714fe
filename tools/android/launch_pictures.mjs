// Renders the app's pictures for Android from its splash picture (assets/icons/splash.svg):
// - the launch screen: res/drawable*/splash.jpg, cropped to fill each screen shape as the splash
//   page does (JPEG: the picture's smooth gradients would make PNGs ten times larger). The launch
//   screen's icon, res/drawable*/splash_icon.xml, is a vector copy of the picture's middle, kept
//   by hand;
// - the launcher icon: the adaptive icon's foreground, res/mipmap-*/ic_launcher_foreground.png
//   (the house with its glow and waves on a transparent layer, inside the middle circle that every
//   launcher's mask shows; the background layer is the splash backdrop colour, see
//   res/mipmap-anydpi-v26), and the icons of launchers before Android 8: the rounded square
//   ic_launcher.png and the circle ic_launcher_round.png, both of the two layers.
//
//   node tools/android/launch_pictures.mjs [splash|icons]   (both when neither is named)
//
// Chromium comes from CHROMIUM_PATH or the PATH, as for the e2e tests.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';
import { ICON_DENSITIES } from './check.mjs';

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

/**
 * The house with its glow and waves, in the picture's units: the middle of what it covers and the
 * radius of a circle around all of it. An adaptive icon's layer is 108dp; every launcher mask shows
 * at least its middle circle of 33dp in radius, and the visible part is the middle 72dp.
 */
const HOUSE = { x: 198, y: 302, radius: 145 };
const LAYER_DP = 108;
const SAFE_RADIUS_DP = 33;
const VISIBLE_DP = 72;
const LEGACY_DP = 48;
/** The legacy icons' margin and the rounded square's corner, in dp. */
const LEGACY_MARGIN_DP = 2;
const LEGACY_CORNER_DP = 6;

/** The picture without its backdrop, showing the square of this side (picture units) round the house. */
function houseLayer(side) {
  const backdrop = /<rect\b[^>]*fill="url\(#bg\)"[^>]*\/>/;
  if (!backdrop.test(picture)) throw new Error('assets/icons/splash.svg: its backdrop (<rect fill="url(#bg)">) was not found');
  const box = `${HOUSE.x - side / 2} ${HOUSE.y - side / 2} ${side} ${side}`;
  return picture.replace(backdrop, '').replace(/viewBox="[^"]*"/, `viewBox="${box}"`).replace(/\s*preserveAspectRatio="[^"]*"/, '');
}

/** The launch screen's colour, which is the icon's background layer too. */
function backdropColour() {
  const colours = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  const m = /<color name="splash_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(colours);
  if (!m) throw new Error('res/values/colors.xml: no splash_background colour');
  return m[1];
}

async function renderSplash(page) {
  for (const [dir, [width, height]] of Object.entries(SCREENS)) {
    rmSync(join(res, dir, 'splash.png'), { force: true });
    const sized = picture.replace('<svg ', `<svg width="${width}" height="${height}" `);
    await shoot(page, `<body style="margin:0;background:#000">${sized}</body>`, width, height, join(res, dir, 'splash.jpg'));
  }
}

async function renderIcons(page) {
  const layerSide = (HOUSE.radius * LAYER_DP) / SAFE_RADIUS_DP;
  const foreground = houseLayer(layerSide);
  const visible = houseLayer((layerSide * VISIBLE_DP) / LAYER_DP);
  const colour = backdropColour();
  for (const [density, scale] of Object.entries(ICON_DENSITIES)) {
    const dir = join(res, `mipmap-${density}`);
    const layer = LAYER_DP * scale;
    await shoot(page, sized(foreground, layer, 0, '0'), layer, layer, join(dir, 'ic_launcher_foreground.png'));
    const legacy = LEGACY_DP * scale;
    const margin = LEGACY_MARGIN_DP * scale;
    await shoot(page, sized(visible, legacy, margin, `${LEGACY_CORNER_DP * scale}px`, colour), legacy, legacy, join(dir, 'ic_launcher.png'));
    await shoot(page, sized(visible, legacy, margin, '50%', colour), legacy, legacy, join(dir, 'ic_launcher_round.png'));
  }
}

/** A page of one square picture of `size` pixels: `svg` inside a margin, on a shape of the colour (none when not given). */
function sized(svg, size, margin, radius, colour) {
  const inner = size - 2 * margin;
  const shape = `width:${inner}px;height:${inner}px;margin:${margin}px;border-radius:${radius};overflow:hidden;background:${colour ?? 'transparent'}`;
  return `<body style="margin:0;background:transparent"><div style="${shape}">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" style="display:block" `)}</div></body>`;
}

async function shoot(page, body, width, height, path) {
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
  await page.setContent(`<html>${body}</html>`);
  mkdirSync(dirname(path), { recursive: true });
  const jpeg = path.endsWith('.jpg');
  await page.screenshot({ path, type: jpeg ? 'jpeg' : 'png', ...(jpeg ? { quality: 90 } : { omitBackground: true }), clip: { x: 0, y: 0, width, height } });
  console.log(path.slice(repo.length + 1), `${width}x${height}`);
}

const wanted = process.argv[2];
if (wanted !== undefined && wanted !== 'splash' && wanted !== 'icons') {
  console.error(`Unknown picture set "${wanted}": name splash or icons, or neither for both.`);
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  if (wanted !== 'icons') await renderSplash(page);
  if (wanted !== 'splash') await renderIcons(page);
} finally {
  await browser.close();
}

// Takes the screenshots of the instructions page from our own screens, in English and in Chinese.
//
//   npx vite build --outDir /tmp/shots-dist --emptyOutDir
//   DIST_DIR=/tmp/shots-dist node tools/instruction_screenshots/take.mjs [stem ...]
//
// Each screenshot is written as assets/images/instructionEN/instruction_<stem>_en.svg and
// assets/images/instructionCN/instruction_<stem>_cn.svg (a WebP picture inside an SVG, which is
// how the app's asset map finds pictures). A screen that is not built yet is skipped and its
// current picture kept. Chromium comes from CHROMIUM_PATH or the PATH, as for the e2e tests.
import { spawn, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const port = Number(process.env.SHOTS_PORT ?? 47411);
const cloudPort = Number(process.env.SHOTS_CLOUD_PORT ?? 47412);
const only = new Set(process.argv.slice(2));

/** Width of the stored picture; the page shows it 200 wide, so this is sharp on dense screens. */
const OUT_WIDTH = 400;
const IDENTITY = '0a0b0c0d-1111-2222-8888-32aabbccddee';
const HOME = readFileSync(join(here, 'showcase_home.json'), 'utf8');

const CHINESE_NAMES = {
  'Desk lamp': '台灯',
  'Ceiling fan': '吊扇',
  Curtain: '窗帘',
  'Wall switch': '墙壁开关',
  'Air conditioner': '空调',
  Socket: '插座',
  'Bedside lamp': '床头灯',
};

const SETS = [
  { set: 'en', folder: 'instructionEN', language: 'en', home: HOME },
  {
    set: 'cn',
    folder: 'instructionCN',
    language: 'zh_CN',
    home: Object.entries(CHINESE_NAMES).reduce((json, [en, zh]) => json.split(`"name":"${en}"`).join(`"name":"${zh}"`), HOME),
  },
];

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install "chromium" or set CHROMIUM_PATH.');
}

async function startServer() {
  const server = spawn(process.execPath, [join(repo, 'tools/serve.mjs')], {
    env: { ...process.env, PORT: String(port), CLOUD_PORT: String(cloudPort), DIST_DIR: resolve(process.env.DIST_DIR ?? join(repo, 'dist')) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('the build server did not start');
}

async function seed(page, values) {
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.__standIns !== undefined);
  await page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('smart-home');
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('preferences', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('preferences').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
  await page.reload();
  await page.clock.runFor(1900);
  await page.getByTestId('home-page').waitFor();
  await settle(page);
}

/**
 * The bundled Han faces come in weights 400 and 700 only, so text at 500 or 600 finds no Han
 * glyphs and this machine has no system CJK font to fall back on: lend those weights the 400 faces.
 */
async function shareHanFacesAcrossWeights(page) {
  await page.evaluate(async (family) => {
    document.getElementById('han-weights')?.remove();
    const added = [];
    for (const sheet of Array.from(document.styleSheets)) {
      let rules;
      try {
        rules = Array.from(sheet.cssRules);
      } catch {
        continue;
      }
      for (const rule of rules) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const style = rule.style;
        const range = style.getPropertyValue('unicode-range');
        if (!style.getPropertyValue('font-family').includes(family) || style.getPropertyValue('font-weight') !== '400') continue;
        if (!/U\+(4E|5|6|7|8|9)[0-9A-F]{2,3}/i.test(range)) continue;
        // The copy lives in the document, so its file addresses must not be relative to the sheet.
        const base = sheet.href ?? document.baseURI;
        const src = style.getPropertyValue('src').replace(/url\("?([^")]+)"?\)/g, (_m, url) => `url("${new URL(url, base).href}")`);
        for (const weight of ['500', '600']) added.push(`@font-face{font-family:'${family}';font-weight:${weight};src:${src};unicode-range:${range}}`);
      }
    }
    const el = document.createElement('style');
    el.id = 'han-weights';
    el.textContent = added.join('\n');
    document.head.append(el);
  }, 'HanSans');
}

const settle = (page, ms = 700) => page.clock.runFor(ms);
const top = (page) => page.locator('.tk-route').last();

/** Throws when the page on top is a stand-in for a page not built yet. */
async function expectBuilt(page) {
  await settle(page);
  const route = top(page);
  if ((await route.locator('[data-testid="placeholder-page"], [data-testid="lamp-page-empty"]').count()) > 0) throw new Error('not built yet');
}

async function back(page) {
  await page.keyboard.press('Escape');
  await settle(page);
}

async function openMenu(page) {
  const home = page.getByTestId('home-page').last();
  if ((await home.getByTestId('side-menu').getAttribute('data-open')) === null) await home.getByTestId('open-side-menu').click();
  await settle(page);
}

async function closeMenu(page) {
  const home = page.getByTestId('home-page').last();
  if ((await home.getByTestId('side-menu').getAttribute('data-open')) !== null) {
    await home.getByTestId('side-menu-barrier').click({ position: { x: 360, y: 400 } });
    await settle(page);
  }
}

async function openDevice(page, id, type) {
  await page.getByTestId('home-page').last().getByRole('tab').first().click();
  await settle(page);
  await page.locator(`[data-device-id="${id}"][data-device-type="${type}"]`).first().click();
  await expectBuilt(page);
}

/** The screens, in order; each leaves the app on the home page with the menu closed. */
const SCREENS = [
  {
    stem: 'home_page',
    async show(page) {
      // An empty room shows the add card.
      await page.getByTestId('home-page').last().getByRole('tab').nth(1).click();
      await settle(page);
    },
  },
  { stem: 'drawer', show: openMenu, after: closeMenu },
  {
    stem: 'device_list',
    async show(page) {
      await page.getByTestId('home-page').last().getByRole('tab').first().click();
      await settle(page);
    },
  },
  { stem: 'rgb_lamp_cw', show: (page) => openDevice(page, 1, 1), after: back },
  {
    stem: 'rgb_lamp_rgb',
    async show(page) {
      await openDevice(page, 1, 1);
      await top(page).getByTestId('page-switch').locator('*').first().click();
      await settle(page);
    },
    after: back,
  },
  { stem: 'fan_page', show: (page) => openDevice(page, 2, 2), after: back },
  { stem: 'curtain_page', show: (page) => openDevice(page, 3, 3), after: back },
  { stem: 'remote_control_page', show: (page) => openDevice(page, 5, 5), after: back },
  {
    stem: 'remote_control_page_tv',
    async show(page) {
      await openDevice(page, 5, 5);
      await top(page).getByTestId('remote-tab-1').click({ timeout: 2000 });
      await settle(page);
    },
    after: back,
  },
  { stem: 'switch_page', show: (page) => openDevice(page, 4, 4), after: back },
  { stem: 'socket_page', show: (page) => openDevice(page, 6, 6), after: back },
  {
    stem: 'room_manage_page',
    async show(page) {
      await openMenu(page);
      await page.locator('[data-entry="rooms"]').click();
      await expectBuilt(page);
    },
    async after(page) {
      await back(page);
      await closeMenu(page);
    },
  },
];

/** The phone frame as a WebP picture inside an SVG. */
async function capture(page) {
  await shareHanFacesAcrossWeights(page);
  // Faces of Han characters are fetched for the characters on screen; wait for them.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(150);
  await page.evaluate(() => document.fonts.ready);
  const png = await page.getByTestId('phone-frame').screenshot({ animations: 'disabled' });
  const { url, width, height } = await page.evaluate(
    async ({ b64, outWidth }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const w = outWidth;
      const h = Math.round((img.height * outWidth) / img.width);
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d').drawImage(img, 0, 0, w, h);
      return { url: canvas.toDataURL('image/webp', 0.8), width: w, height: h };
    },
    { b64: png.toString('base64'), outWidth: OUT_WIDTH },
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><image href="${url}" width="${width}" height="${height}"/></svg>\n`;
}

async function main() {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const skipped = [];
  try {
    for (const { set, folder, language, home } of SETS) {
      const context = await browser.newContext({ viewport: { width: 900, height: 900 }, deviceScaleFactor: 2, locale: 'en-US' });
      const page = await context.newPage();
      await page.clock.install();
      await seed(page, { agreement: true, UUID: IDENTITY, home, app_language: language, show_delete_guidance: false });
      for (const screen of SCREENS) {
        if (only.size > 0 && !only.has(screen.stem)) continue;
        const file = join(repo, 'assets/images', folder, `instruction_${screen.stem}_${set}.svg`);
        try {
          await screen.show(page);
          mkdirSync(dirname(file), { recursive: true });
          writeFileSync(file, await capture(page));
          console.log(`${set} ${screen.stem}: written`);
        } catch (e) {
          skipped.push(`${set} ${screen.stem}`);
          console.warn(`${set} ${screen.stem}: skipped (${String(e?.message ?? e).split('\n')[0]})`);
        }
        // Back to the home page, whatever the screen left open.
        try {
          await screen.after?.(page);
        } catch {
          // nothing to close
        }
        while ((await page.locator('.tk-route').count()) > 1) await back(page);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
  if (skipped.length) console.warn(`kept the earlier pictures of: ${skipped.join(', ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

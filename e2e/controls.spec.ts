import { expect, test, type Locator, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

// The controls page is built here, from its own entry, and served on a free port.
test.describe.configure({ mode: 'default' });

let outDir = '';
let server: Server;
let base = '';

/**
 * An extension not listed here is served as a plain byte stream. The JavaScript entry matters
 * most, since browsers refuse module scripts that come without a script type.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.arb': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

test.beforeAll(async () => {
  // Raises the limit for this hook alone, because a full build can outlast the default one.
  test.setTimeout(180_000);
  outDir = mkdtempSync(join(tmpdir(), 'controls-fixture-'));
  // Must be set before build is called: the config file is loaded in this same process and can
  // read it from the environment.
  process.env.FIXTURE_OUT_DIR = outDir;
  await build({ configFile: resolve(here, 'fixtures/vite.config.ts'), logLevel: 'warn' });
  server = createServer(async (req, res) => {
    const path = normalize(join(outDir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!path.startsWith(outDir)) return void res.writeHead(403).end();
    try {
      const body = await readFile(path);
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/e2e/fixtures/controls.html`;
});

test.afterAll(async () => {
  // The server is still unset if the build failed, and the hook must then go on to remove the
  // directory.
  await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function open(page: Page, view: string, { fakeClock = false } = {}) {
  // The fake clock has to be in place before the page loads, so that the timers the page starts
  // belong to it.
  if (fakeClock) await page.clock.install();
  await page.goto(`${base}?view=${view}`);
  const frame = page.getByTestId('phone-frame');
  await expect(frame).toBeVisible();
  // Text widths decide both the screenshots and which names scroll, so nothing is measured until
  // the fonts have loaded. The promise is mapped to undefined because the font set itself is of no
  // use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return frame;
}

/**
 * Reads the text once without retrying, so call it after the action has finished.
 */
const readout = (page: Page) => page.getByTestId('readout').textContent();

test('sliders, colour chips and the RGB dialog look as designed', async ({ page }) => {
  const frame = await open(page, 'sliders');
  await expect(frame).toHaveScreenshot('sliders.png', { maxDiffPixelRatio: 0.01 });
  await page.getByText('RGB', { exact: true }).click();
  await expect(page.locator('[data-dialog="rgb"]')).toBeVisible();
  await expect(frame).toHaveScreenshot('rgb-dialog.png', { maxDiffPixelRatio: 0.01 });
});

test('dragging a slider past its ends clamps, in real layout', async ({ page }) => {
  await open(page, 'sliders');
  const track = page.getByTestId('brightness-slider');
  const box = (await track.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height / 4, { steps: 4 });
  // Ends 60 px above the track with the button still down; the readout must stop at the full value
  // instead of running past it.
  await page.mouse.move(x, box.y - 60, { steps: 4 });
  await page.mouse.up();
  expect(await readout(page)).toMatch(/b=1\.000 a=255 /);

  const fan = page.getByTestId('fan-speed-slider');
  const f = (await fan.boundingBox())!;
  // By the formula below, the top of the track is 6 and the bottom 1, so this press at a tenth of
  // the height starts near the fast end.
  await page.mouse.move(f.x + f.width / 2, f.y + f.height * 0.1);
  await page.mouse.down();
  await page.mouse.move(f.x + f.width / 2, f.y + f.height * 0.45, { steps: 5 });
  await page.mouse.up();
  // (1 - 0.45) * 5 + 1 = 3.75, snapped at the end of the drag.
  expect(await readout(page)).toMatch(/ f=4\.000 /);
});

test('the fan gear track shows all six of its marks', async ({ page }) => {
  await open(page, 'sliders');
  const marks = page.getByTestId('fan-speed-slider').locator('[data-part="mark"]');
  await expect(marks).toHaveCount(6);
  // The track clips what lies outside it: each mark must show its whole height.
  const seen = await marks.evaluateAll((list) =>
    list.map((m) => {
      const r = m.getBoundingClientRect();
      const t = m.parentElement!.getBoundingClientRect();
      // The overlap of mark and track is the part that can be seen. A mark 4 px high that starts 1
      // px above the track shows 3 px and fails; the 0.01 only absorbs fractional pixels.
      return Math.min(r.bottom, t.bottom) - Math.max(r.top, t.top) >= r.height - 0.01;
    }),
  );
  expect(seen).toEqual([true, true, true, true, true, true]);
});

test('buttons, tiles and the title bar look as designed; the RGB mode button sends its command', async ({ page }) => {
  const frame = await open(page, 'buttons');
  await expect(frame).toHaveScreenshot('buttons.png', { maxDiffPixelRatio: 0.01 });
  await page.getByTestId('rgb-control').click();
  await expect(page.getByTestId('log')).toContainText('rgb true');
  const methods = await page.evaluate(() => window.__standIns!.channel.records().map((r) => r.method));
  expect(methods).toContain('RgbAuto');
});

test('every small control takes taps within 48 x 48 around its middle, outside its drawing too', async ({ page }) => {
  await open(page, 'buttons');
  const log = page.getByTestId('log');
  // Each control by the box it draws, and what its tap writes to the log.
  const controls: [what: string, drawn: Locator, logged: string][] = [
    ['title bar action', page.locator('[data-control="MyAppBar"] [data-testid="icon-button"]').last(), 'action'],
    ['text button', page.locator('[data-control="MTextButton"]').first(), 'save'],
    ['text button with a long press', page.getByText('Hold', { exact: true }).locator('..'), 'hold tap'],
    ['circle button', page.locator('[data-asset="assets/icons/addIcon.png"]').last(), 'circle'],
    ['additional button', page.locator('[data-asset="assets/icons/night_lamp.png"]').locator('..'), 'additional'],
    ['RGB mode button', page.getByTestId('rgb-control'), 'rgb true'],
    ['ON half of the low pill', page.getByTestId('status-on').first(), 'on 42'],
    ['OFF half of the low pill', page.getByTestId('status-off').first(), 'off 42'],
    ['scene menu row', page.locator('[data-testid^="scene-tile"]'), 'scene tile'],
  ];
  // Half way between the drawn edge and the edge of a 48-pixel target, in each short direction.
  const reach = (size: number) => (size >= 48 ? 0 : (size / 2 + 24) / 2);
  for (const [what, drawn, logged] of controls) {
    const box = (await drawn.boundingBox())!;
    // If both sides were 48 px or more, both offsets would be 0 and the click would prove nothing
    // about the area outside the drawing.
    expect(Math.min(box.width, box.height), what).toBeLessThan(48);
    await page.mouse.click(box.x + box.width / 2 + reach(box.width), box.y + box.height / 2 + reach(box.height));
    // A soft check lets the remaining controls be tried after one fails; the label names the one
    // that did.
    await expect.soft(log, what).toContainText(logged, { timeout: 1000 });
  }
});

test('a text that does not fit its width scrolls, one that fits stands still', async ({ page }) => {
  await open(page, 'buttons');
  await expect(page.locator('[data-testid="marquee-long"] .tk-marquee')).toHaveAttribute('data-scrolling', 'true');
  // The pattern matches any value, even an empty one, so the negated check demands that the
  // attribute is absent.
  await expect(page.locator('[data-testid="marquee-short"] .tk-marquee')).not.toHaveAttribute('data-scrolling', /.*/);
});

test('scene tiles and their menu look as designed; a long name scrolls', async ({ page }) => {
  const frame = await open(page, 'scenes', { fakeClock: true });
  await expect(frame).toHaveScreenshot('scenes.png', { maxDiffPixelRatio: 0.01 });
  const tiles = page.locator('[data-control="SceneButton"]');
  await expect(tiles.nth(6).locator('.tk-marquee')).toHaveAttribute('data-scrolling', 'true');
  await expect(tiles.nth(3).locator('.tk-marquee')).not.toHaveAttribute('data-scrolling', /.*/);

  const tile = (await tiles.nth(3).boundingBox())!;
  await page.mouse.move(tile.x + 40, tile.y + 40);
  await page.mouse.down();
  // Moves the page's timers on by 600 ms while the button is down, which makes this a long press
  // without a real wait. Releasing first would leave an ordinary tap.
  await page.clock.runFor(600);
  await page.mouse.up();
  await expect(page.getByTestId('scene-menu')).toBeVisible();
  await expect(frame).toHaveScreenshot('scene-menu.png', { maxDiffPixelRatio: 0.01 });

  await page.locator('[data-menu-row="reset"] [data-testid^="scene-tile"]').click();
  await expect(page.getByTestId('scene-menu')).toHaveCount(0);
  await expect(page.getByTestId('toast-bar')).toContainText('Setup Successful');
  // Counts the commands instead of looking for one, so that a tap which sends the scene twice
  // fails too.
  const sets = await page.evaluate(() => window.__standIns!.channel.records().filter((r) => r.method === 'SceneSet').length);
  expect(sets).toBe(1);
});

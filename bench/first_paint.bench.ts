// @vitest-environment node
// First paint of the browser build against a static page holding only the splash picture, both
// served by tools/serve.mjs from the same folder and opened cold, side by side.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { bench, describe } from 'vitest';
import { findChromium } from '../tools/chromium.mjs';
import { median } from './fixtures';

/**
 * An odd count makes the median one real sample: of nine sorted paints it is the fifth, not the
 * mean of two.
 */
const RUNS = 9;
const VIEWPORT = { width: 800, height: 900 };

/** The splash picture alone, in the phone frame's place on the same window. */
function splashOnlyPage(): string {
  // The path is relative to the working directory, so the bench has to run from the project root;
  // the server script below is found the same way.
  const picture = readFileSync('assets/icons/splash.svg', 'utf8');
  // With a string pattern, replace changes only the first match, so the outermost svg tag gets the
  // size and nested ones keep theirs.
  return `<!doctype html><html><head><meta charset="UTF-8"><title>splash</title></head>
<body style="margin:0;height:100vh;background:#1b1b1d;display:flex;align-items:center;justify-content:center">
<div style="width:375px;height:812px">${picture.replace('<svg ', '<svg width="375" height="812" ')}</div></body></html>`;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise settles in the close
 * callback, so the probe has let go of the port before a caller gets its number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Resolves once the child has printed its "App on" line, so a page is not opened before the server
 * says it is up. An exit before that line rejects; the exit that follows the later kill comes
 * after the promise has settled and changes nothing.
 */
async function serve(dir: string): Promise<{ origin: string; server: ChildProcess }> {
  const [port, cloudPort] = [await freePort(), await freePort()];
  // process.execPath runs the script with the same Node binary as the bench. Only stdout is piped,
  // because the start line is read from it.
  const server = spawn(process.execPath, ['tools/serve.mjs'], {
    env: { ...process.env, PORT: String(port), CLOUD_PORT: String(cloudPort), DIST_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.once('exit', () => reject(new Error('tools/serve.mjs ended')));
    // The listener stays attached after the start line, which keeps the pipe drained, so the child
    // cannot stall on a full one.
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('App on')) resolve();
    });
  });
  return { origin: `http://127.0.0.1:${port}`, server };
}

type Figures = { firstPaint: number; splash?: number };

/** Opens the page in a fresh context (cold caches) and reads its paint entries. */
async function open(browser: Browser, url: string, splashTimed: boolean): Promise<Figures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // Waiting only for the commit gets the observers below into the page early; what was painted
    // before them still arrives through the buffered option.
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      (timed) =>
        new Promise<Figures>((resolve, reject) => {
          // The timer is not cleared: once the promise has resolved, a late reject has no effect.
          setTimeout(() => reject(new Error('no paint within 10 s')), 10_000);
          const figures: Partial<Figures> = {};
          // Called by both observers, in whichever order they report. An untimed page resolves on
          // its first paint alone, a timed one only when the splash figure is there too.
          const done = () => {
            if (figures.firstPaint !== undefined && (!timed || figures.splash !== undefined)) resolve(figures as Figures);
          };
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            // A batch can hold just the plain first-paint entry; then the figure stays unset and
            // the next batch is awaited.
            if (entry) figures.firstPaint = entry.startTime;
            done();
          }).observe({ type: 'paint', buffered: true });
          if (!timed) return;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
              // A render time of 0 or a missing one falls back to the start time, hence || and not
              // ??.
              if (e.identifier === 'splash') figures.splash = e.renderTime || e.startTime;
            }
            done();
          }).observe({ type: 'element', buffered: true });
        }),
      splashTimed,
    );
  } finally {
    // Closing on failure too keeps a broken page from loading the browser during later runs.
    await context.close();
  }
}

/**
 * Gives back one line of text whether or not it could measure; real errors pass through the
 * clean-up and are turned into text by the caller.
 */
async function measure(): Promise<string> {
  const executablePath = findChromium();
  if (!executablePath) return 'first paint: Chromium not found (install "chromium" or set CHROMIUM_PATH), not measured';
  const dir = mkdtempSync(join(tmpdir(), 'first-paint-'));
  // Declared outside the try, so that the finally block can end whatever had been started when a
  // step failed.
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
    // The status is null when npx could not be started or was killed by a signal, and that counts
    // as a failed build too.
    if (build.status !== 0) return 'first paint: the build failed, not measured';
    // Written after the build, because --emptyOutDir would delete it.
    writeFileSync(join(dir, 'splash-only.html'), splashOnlyPage());
    const served = await serve(dir);
    server = served.server;
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
    // One unmeasured round warms the server and the browser process.
    await open(browser, `${served.origin}/splash-only.html`, false);
    await open(browser, `${served.origin}/`, true);
    const staticPaints: number[] = [];
    const app: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating the order, so that neither page always goes first.
      const openStatic = async () => staticPaints.push((await open(browser!, `${served.origin}/splash-only.html`, false)).firstPaint);
      const openApp = async () => app.push(await open(browser!, `${served.origin}/`, true));
      if (i % 2 === 0) {
        await openStatic();
        await openApp();
      } else {
        await openApp();
        await openStatic();
      }
    }
    const staticMs = median(staticPaints);
    const appMs = median(app.map((f) => f.firstPaint));
    // A timed open resolves only with a splash figure, so NaN merely satisfies the optional type.
    const splashMs = median(app.map((f) => f.splash ?? NaN));
    // The ratio is app over static: 120 ms against 60 ms prints 2.00, just at the aim.
    return (
      `first paint, median of ${RUNS} cold loads: app ${appMs.toFixed(1)} ms, static splash page ${staticMs.toFixed(1)} ms, ` +
      `ratio ${(appMs / staticMs).toFixed(2)} (aim 2); the splash page's own picture painted at ${splashMs.toFixed(1)} ms (budget 300 ms)`
    );
  } finally {
    // The browser goes before the server it talks to, and the folder last, when nothing serves
    // from it any more.
    await browser?.close();
    server?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Awaited while the module loads, so the text is ready before the suite is declared; a failure
 * ends up in the report and does not fail the bench run.
 */
const report = await measure().catch((e: unknown) => `first paint: not measured (${String(e)})`);

describe('first paint in the browser', () => {
  console.log(report);
  // The figures come from Chromium's paint entries, printed above; the runner wants one entry here.
  bench.skip('cold loads, side by side (printed above)', () => undefined);
});

import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/platform/standins';
import { flushedPrefs, startWith, type Prefs } from './support/app';
import { DEFAULT_ROOMS } from './support/home';

test.use({ locale: 'en-US' });

/** What IndexedDB holds, read past the app. */
const storedPrefs = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Prefs>((resolve, reject) => {
        const open = indexedDB.open('smart-home');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist yet creates it empty, so the store may be
          // absent. `transaction` would then throw inside this handler and the promise would never
          // settle; an absent store counts as no preferences.
          if (!db.objectStoreNames.contains('preferences')) return resolve({});
          const out: Prefs = {};
          const cursor = db.transaction('preferences').objectStore('preferences').openCursor();
          // Each `continue()` fires this same handler again with the next entry; a null cursor
          // marks the end.
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              return resolve(out);
            }
            out[String(c.key)] = c.value as Prefs[string];
            c.continue();
          };
        };
      }),
  );

/**
 * A missing home makes the test fail: `String(undefined)` is not valid JSON, so the parse throws
 * instead of giving an empty list.
 */
const roomNames = (home: unknown) => (JSON.parse(String(home)) as { rooms: { name: string }[] }).rooms.map((r) => r.name);

/** Lets the app's clock run until the home page has replaced the splash page. */
async function handOver(page: Page): Promise<void> {
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // Each try moves the page clock by 100 ms and counts once without waiting; the 20 ms of real
  // time between tries leaves room for work that is not on the clock.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return page.locator('[data-route="HomePage"]').count();
      },
      { intervals: [20] },
    )
    .toBe(1);
  // The page transition.
  await page.clock.runFor(400);
}

async function expectHomePage(page: Page, pageIndex: number, rooms: string[]): Promise<void> {
  const route = page.locator('[data-route="HomePage"]');
  await expect(route).toBeAttached();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  // `count()` does not wait, so the two checks above must settle first. `pageIndex` and `rooms`
  // are compared only when the home page itself is rendered, not for a placeholder.
  if ((await page.getByTestId('home-page').count()) > 0) {
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page-index', String(pageIndex));
    // Without `exact`, "Hall" would also match "Dining hall", and a locator with two matches fails
    // the visibility check.
    for (const name of rooms) await expect(page.getByTestId('room-tabs').getByText(name, { exact: true })).toBeVisible();
  } else {
    await expect(route.getByTestId('placeholder-page')).toBeVisible();
  }
}

test.describe('start-up', () => {
  test.beforeEach(async ({ page }) => {
    // The app's timers run only when a test lets the clock run.
    await page.clock.install({ time: new Date('2026-03-01T10:00:00Z') });
    // The pause time must lie ahead of the installed time, hence one second later.
    await page.clock.pauseAt(new Date('2026-03-01T10:00:01Z'));
  });

  test('first start asks for consent; Cancel ends with exit code 1 and stores nothing', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByTestId('agreement-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Privacy Policy');
    await page.keyboard.press('Escape');
    // Clicks near the barrier's corner, since the default, its centre, could fall on the dialog.
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeVisible();

    await dialog.getByText('Cancel', { exact: true }).click();
    await expect(page.getByTestId('app-closed')).toHaveAttribute('data-exit-code', '1');
    // The flush comes first, so the raw read after it cannot miss a write still under way.
    expect(await flushedPrefs(page)).toEqual({});
    expect(await storedPrefs(page)).toEqual({});
    expect(await page.evaluate(() => window.__standIns!.systemUi.exitCode)).toBe(1);

    await page.reload();
    await expect(page.getByTestId('agreement-dialog')).toBeVisible();
  });

  test('Agree stores consent, identity and home; the home page opens on the device lists; a second start skips the dialog', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('agreement-actions').getByText('Agree and Continue').click();
    // Upper case sorts before lower case, so `UUID` leads the list.
    await expect.poll(async () => Object.keys(await flushedPrefs(page)).sort()).toEqual(['UUID', 'agreement', 'home']);
    // The hand-over waits for the clock, not for real time.
    await page.waitForTimeout(1700);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await handOver(page);
    const stored = await storedPrefs(page);
    expect(stored.agreement).toBe(true);
    // The pattern fixes the version digit at 5, a name-based UUID, and the variant digit at 8, 9,
    // a or b.
    expect(stored.UUID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(roomNames(stored.home)).toEqual(DEFAULT_ROOMS);
    await expectHomePage(page, 0, DEFAULT_ROOMS);
    // Reads the channel directly, because the shared `records` helper filters `isOn` out.
    const methods = await page.evaluate(() => window.__standIns!.channel.records().map((r) => r.method));
    expect(methods[0]).toBe('isOn');

    await page.reload();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // A count of zero passes at once on a blank page, so the splash page has to be seen first.
    await expect(page.getByTestId('agreement-dialog')).toHaveCount(0);
    await handOver(page);
    await expectHomePage(page, 0, DEFAULT_ROOMS);
    expect((await storedPrefs(page)).UUID).toBe(stored.UUID);
  });

  test('"selectedPageIndex" 1 opens the home page on the scenes', async ({ page }) => {
    await startWith(page, { agreement: true, selectedPageIndex: 1 });
    await handOver(page);
    await expectHomePage(page, 1, DEFAULT_ROOMS);
  });

  test('a saved German "app_language" shows German texts', async ({ page }) => {
    await startWith(page, { agreement: true, app_language: 'de' });
    await handOver(page);
    await expect(page.locator('.app-root')).toHaveAttribute('data-locale', 'de');
    await expect(page.locator('.app-root [lang="de"]')).toBeAttached();
    const rooms = ['Saal', 'Speisesaal', 'Schlafzimmer', 'Studie'];
    // No home was stored, so the app creates one, and its room names come out in German although
    // the browser's locale is en-US.
    await expect.poll(async () => roomNames((await flushedPrefs(page)).home)).toEqual(rooms);
    await expectHomePage(page, 0, rooms);
  });

  test('an unreadable stored home is kept aside; the default home starts and the user is told', async ({ page }) => {
    // Cut off in mid-object, so it cannot be parsed; the backup must later equal this text
    // character for character.
    const broken = '{"rooms":[{"name":"Hall"';
    await startWith(page, { agreement: true, home: broken });
    await expect(page.getByTestId('toast-bar')).toContainText('could not be read');
    await handOver(page);
    const stored = await storedPrefs(page);
    expect(stored.home_unreadable_backup).toBe(broken);
    expect(roomNames(stored.home)).toEqual(DEFAULT_ROOMS);
    await expectHomePage(page, 0, DEFAULT_ROOMS);
  });
});

test('start-up figures: splash picture painted, and the JavaScript of the first screen', async ({ page }) => {
  const scripts = new Map<string, Buffer>();
  let painted = false;
  // Registered before `goto` so that no early script is missed. The map is keyed by URL, so a
  // script fetched twice counts once.
  page.on('response', async (response) => {
    if (painted || response.request().resourceType() !== 'script') return;
    scripts.set(response.url(), await response.body().catch(() => Buffer.alloc(0)));
  });
  await page.goto('/');
  const paintedAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // `buffered` also delivers a paint that happened before this observer existed. A
        // `renderTime` of 0 means the browser withheld it, and `startTime` is used instead.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if ((e as PerformanceEntry & { identifier?: string }).identifier === 'splash') resolve((e as PerformanceEntry & { renderTime: number }).renderTime || e.startTime);
          }
        }).observe({ type: 'element', buffered: true });
      }),
  );
  painted = true;
  const { gzipSync } = await import('node:zlib');
  let gzipped = 0;
  for (const body of scripts.values()) gzipped += gzipSync(body, { level: 9 }).length;
  console.log(`cold start to the splash picture: ${paintedAt.toFixed(0)} ms (budget 300 ms)`);
  console.log(`first-screen JavaScript: ${(gzipped / 1024).toFixed(1)} kB gzipped in ${scripts.size} files (budget 150 kB)`);
  // The budgets are printed only; the assertion requires just that a paint time was measured.
  expect(paintedAt).toBeGreaterThan(0);
});

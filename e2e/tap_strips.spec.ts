import { expect, test, type Locator, type Page } from '@playwright/test';
import { RgbLamp } from '../src/models/RgbLamp';
import { awaitHomePage, clearRecords, records, settled, startWith } from './support/app';
import { IDENTITY, homeJson, room } from './support/home';

test.use({ locale: 'en-US' });

interface StripPoint {
  x: number;
  y: number;
  /** The menu row whose strip lies there. */
  row: string;
  /** A control of the page behind the menu lies under the point. */
  overPage: boolean;
}

/**
 * Points on the tap strips of the rows of the menu `menu`, where the strip is the top element and
 * no other strip lies under it: three along each strip, half way across it.
 */
function stripPoints(page: Page, menu: string): Promise<StripPoint[]> {
  return page.evaluate((menu) => {
    const panel = document.querySelector(`[data-testid="${menu}"]`)!;
    const bounds = panel.getBoundingClientRect();
    const points: StripPoint[] = [];
    for (const strip of panel.querySelectorAll('[data-part="tap-target"]')) {
      const r = strip.getBoundingClientRect();
      // Hit testing rounds the point: half a pixel beyond the box may still be on it.
      const top = Math.max(r.top - 0.5, bounds.top);
      const bottom = Math.min(r.bottom + 0.5, bounds.bottom);
      if (r.width <= 0 || r.height <= 0) continue;
      for (const along of [0.1, 0.5, 0.9]) {
        const x = r.left + r.width * along;
        // The part of the strip that no other strip shares, sampled in quarter pixels.
        const ys: number[] = [];
        for (let y = top + 0.125; y < bottom; y += 0.25) {
          const stack = document.elementsFromPoint(x, y);
          if (stack[0] === strip && stack.filter((el) => el.matches('[data-part="tap-target"]')).length === 1) ys.push(y);
        }
        if (ys.length === 0) continue;
        const y = ys[Math.floor(ys.length / 2)];
        const overPage = document.elementsFromPoint(x, y).some((el) => !panel.parentElement!.contains(el) && el.closest('[data-taps]') !== null);
        points.push({ x, y, row: strip.closest<HTMLElement>('[data-menu-row]')!.dataset.menuRow!, overPage });
      }
    }
    return points;
  }, menu);
}

/** Lamp 1 in the first room. */
const HOME = () => homeJson([room(1, 'Hall', [new RgbLamp(1, 'Desk lamp')]), room(2, 'Dining hall', []), room(3, 'Bedroom', [])]);

/** The element of the page on top. */
const top = (page: Page) => page.locator('.tk-route').last();

interface MenuCase {
  menu: string;
  selectedPageIndex: number;
  open: (page: Page) => Promise<void>;
  /** What a press on each row does, as a press on the row itself would. */
  rows: Record<string, (page: Page) => Promise<void>>;
}

const shows = (locator: (page: Page) => Locator) => async (page: Page) => {
  await expect(locator(page)).toBeVisible();
  expect(await records(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await page.clock.runFor(400);
  await expect(page.getByTestId('home-page')).toBeVisible();
};

const MENUS: MenuCase[] = [
  {
    menu: 'more-popup',
    selectedPageIndex: 0,
    open: async (page) => {
      await page.getByTestId('more-arrow').click();
      await page.clock.runFor(400);
    },
    rows: {
      'add-room': shows((page) => page.locator('[data-dialog="edit"]').getByText('Add room')),
      scan: shows((page) => top(page).getByTestId('scan-qr-page')),
      'my-qr-code': shows((page) => top(page).getByTestId('my-qr-code-page')),
    },
  },
  {
    menu: 'scene-menu',
    selectedPageIndex: 1,
    open: async (page) => {
      const summer = (await page.locator('[data-testid="scene-grid"][data-room-id="1"] [data-slot="2"]').boundingBox())!;
      await page.mouse.move(summer.x + 40, summer.y + 40);
      await page.mouse.down();
      await page.clock.runFor(600);
      await page.mouse.up();
    },
    rows: {
      reset: async (page) => {
        await expect.poll(async () => (await records(page)).map((r) => [r.method, r.args.var3])).toEqual([['SceneSet', 1]]);
        await expect(page.getByTestId('toast-bar')).toContainText('Setup Successful');
        await page.clock.runFor(3000);
      },
      rename: shows((page) => page.locator('[data-dialog="scene-name"]')),
      exit: async (page) => expect(await records(page)).toEqual([]),
    },
  },
];

test.describe('tap strips of menu rows', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  for (const { menu, selectedPageIndex, open, rows } of MENUS) {
    test(`a press on the strips of a ${menu} row acts on that row, never on what lies behind the menu`, async ({ page }) => {
      await startWith(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false, selectedPageIndex, home: HOME() });
      await awaitHomePage(page);
      // The menu is placed at what it was opened from: the page stands still first.
      await settled(page);
      await open(page);
      const points = await stripPoints(page, menu);
      // Every row has points, and most of them lie over the lamp card or the scene tiles.
      expect(new Set(points.map((p) => p.row))).toEqual(new Set(Object.keys(rows)));
      expect(points.filter((p) => p.overPage).length).toBeGreaterThan(points.length / 2);
      for (const [i, { x, y, row }] of points.entries()) {
        const what = `${row} at ${x.toFixed(1)}, ${y.toFixed(1)}`;
        if (i > 0) {
          await settled(page);
          await open(page);
        }
        await expect(page.getByTestId(menu), what).toBeVisible();
        await clearRecords(page);
        await page.mouse.click(x, y);
        await page.clock.runFor(400);
        await expect(page.getByTestId(menu), what).toHaveCount(0);
        await expect(page.getByTestId('lamp-page'), what).toHaveCount(0);
        await expect(page.getByText('Execution succeeded'), what).toHaveCount(0);
        await test.step(what, () => rows[row](page));
      }
    });
  }
});

import { expect, test, type Locator, type Page } from '@playwright/test';
import { Curtain } from '../src/models/Curtain';
import type { Device } from '../src/models/Device';
import { Fan } from '../src/models/Fan';
import { RemoteControl } from '../src/models/RemoteControl';
import { RgbLamp } from '../src/models/RgbLamp';
import { SocketDevice } from '../src/models/SocketDevice';
import { awaitHomePage, clearRecords, deviceCard, longPress, offerVersion, openDevicePage, records, settled, startWith, type Box, type Point } from './support/app';
import { IDENTITY, homeJson, homeWithDevices, room } from './support/home';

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

/** The remote of an air conditioner. */
function acRemote(): RemoteControl {
  const remote = new RemoteControl(6, 'Living remote');
  remote.subType = 1;
  return remote;
}

/** Binding records so far, and the pairing box gone again. */
const pairs = async (page: Page) => async (n: number) => {
  await expect.poll(async () => (await records(page)).filter((r) => r.method === 'Binding').length).toBe(n);
  await page.clock.runFor(5000);
  await expect(page.locator('[data-dialog="loading"]')).toHaveCount(0);
};

/** One curtain motion record and no curtain page. */
const moves = (opCode: number, p1: number) => async (page: Page) => async () => {
  await expect.poll(async () => (await records(page)).map((r) => [r.method, r.args.opCode, r.args.p1])).toEqual([['Common', opCode, p1]]);
  await expect(page.getByTestId('curtain-page')).toHaveCount(0);
  await clearRecords(page);
};

interface Beside {
  /** What the presses are measured from; the control's box when absent. */
  drawing?: (control: Locator) => Promise<Box>;
  /** The points pressed around the drawing; half way into the padding on each short side when absent. */
  points?: (drawing: Box) => Point[];
  /** What every point has to lie on. */
  within?: Locator;
}

interface SmallControl {
  what: string;
  devices: Device[];
  /** Opens the page of the control from the home page. */
  open: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** Made before the first press: checks the control's own action after `n` presses, and readies the control for the next. */
  acted: (page: Page) => Promise<(n: number) => Promise<void>>;
  beside?: (page: Page) => Beside;
}

const home = async () => {};

/** Points `distances` beyond the top and the bottom edge of `box`, half way across. */
const aboveAndBelow = (...distances: number[]) => (box: Box) =>
  distances.flatMap((d) => [
    { x: box.x + box.width / 2, y: box.y - d },
    { x: box.x + box.width / 2, y: box.y + box.height + d },
  ]);

/** Points `distances` beyond the left and the right edge of `box`, half way down. */
const leftAndRight = (...distances: number[]) => (box: Box) =>
  distances.flatMap((d) => [
    { x: box.x - d, y: box.y + box.height / 2 },
    { x: box.x + box.width + d, y: box.y + box.height / 2 },
  ]);

/** The box of the text of `control`. */
const textBox = (control: Locator): Promise<Box> =>
  control.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });

const renameDialog = (page: Page) => page.locator('[data-dialog="rename-device"]');

/** Holds the socket's card for its rename dialog and types a new name there. */
async function startRenaming(page: Page): Promise<void> {
  await settled(page);
  await longPress(page, deviceCard(page, 1, 4));
  await expect(renameDialog(page)).toBeVisible();
  await renameDialog(page).getByRole('textbox').fill('Kettle');
}

const SMALL_CONTROLS: SmallControl[] = [
  ...(
    [
      ['curtain-close', 0x90, 0],
      ['curtain-pause', 0xe9, 0],
      ['curtain-open', 0x90, 1],
    ] as const
  ).map(
    ([part, opCode, p1]): SmallControl => ({
      what: `the curtain card's ${part}`,
      devices: [new Curtain(3, 'Bay curtain')],
      open: home,
      control: (page) => page.getByTestId('curtain-card').getByTestId(part),
      acted: moves(opCode, p1),
    }),
  ),
  {
    what: 'the count-down quick "+"',
    devices: [new SocketDevice(4, 'Desk socket', [])],
    open: async (page) => {
      await openDevicePage(page, 'Desk socket', 'socket-page');
      await page.getByTestId('countdown-tile').locator('[data-asset]').click();
      await page.clock.runFor(400);
    },
    control: (page) => page.getByTestId('quick-add'),
    acted: async (page) => {
      const options = page.getByTestId('quick-option');
      const before = await options.count();
      return (n) => expect(options).toHaveCount(before + n);
    },
  },
  {
    what: "the air conditioner's Pair",
    devices: [acRemote()],
    open: async (page) => void (await openDevicePage(page, 'Living remote', 'external-equipment-page')),
    control: (page) => page.getByTestId('ac-pair'),
    acted: pairs,
  },
  {
    what: "the air conditioner's ON/OFF",
    devices: [acRemote()],
    open: async (page) => void (await openDevicePage(page, 'Living remote', 'external-equipment-page')),
    control: (page) => page.getByTestId('ac-power'),
    acted: async (page) => (n) => expect(page.getByTestId('ac-display')).toHaveAttribute('data-on', String(n % 2 === 1)),
  },
  {
    what: "the fan page's Pair",
    devices: [new Fan(2, 'Ceiling fan')],
    open: async (page) => void (await openDevicePage(page, 'Ceiling fan', 'fan-page')),
    control: (page) => page.getByTestId('fan-page').getByTestId('pair-button'),
    acted: pairs,
  },
  ...(['open-switch', 'close-switch'] as const).map(
    (part): SmallControl => ({
      what: `the cycle-timing page's ${part}`,
      devices: [new SocketDevice(4, 'Desk socket', [])],
      open: async (page) => {
        await openDevicePage(page, 'Desk socket', 'socket-page');
        await page.getByTestId('socket-page').getByTestId('cycle-tile').locator('[data-asset]').click();
        await page.clock.runFor(400);
      },
      control: (page) => page.getByTestId('cycle-timing-page').getByTestId(part),
      acted: async (page) => (n) => expect(page.getByTestId(part).getByRole('switch')).toHaveAttribute('aria-checked', String(n % 2 === 1)),
      beside: () => ({ points: aboveAndBelow(3, 5, 7) }),
    }),
  ),
  {
    what: "the rename dialog's Cancel",
    devices: [new SocketDevice(4, 'Desk socket', [])],
    open: startRenaming,
    control: (page) => renameDialog(page).locator('[data-part="cancel"]'),
    acted: async (page) => async () => {
      await expect(renameDialog(page)).toHaveCount(0);
      await expect(deviceCard(page, 1, 4)).toContainText('Desk socket');
      await expect(page.getByRole('status')).toHaveCount(0);
      await startRenaming(page);
    },
    // Beside the word, within its half of the action row.
    beside: (page) => ({ drawing: textBox, points: leftAndRight(15, 20), within: renameDialog(page) }),
  },
  {
    what: "the curtain page's Pair",
    devices: [new Curtain(3, 'Bay curtain')],
    open: async (page) => void (await openDevicePage(page, 'Bay curtain', 'curtain-page')),
    control: (page) => page.getByTestId('curtain-page').getByTestId('pair-button'),
    acted: pairs,
  },
];

/** Points half way between the drawn edge of `box` and the edge of a 48-pixel target, on each short side. */
function besides(box: Box): Point[] {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const reach = (size: number) => (size / 2 + 24) / 2;
  const points: { x: number; y: number }[] = [];
  if (box.height < 48) points.push({ x: cx, y: cy - reach(box.height) }, { x: cx, y: cy + reach(box.height) });
  if (box.width < 48) points.push({ x: cx - reach(box.width), y: cy }, { x: cx + reach(box.width), y: cy });
  return points;
}

/**
 * Presses just beside `control`, by default once on each of its short sides, measured again
 * before each press (a press may move it), and runs `check` with the number of presses after each.
 */
async function pressBeside(page: Page, control: Locator, check: (n: number) => Promise<void>, beside: Beside = {}): Promise<void> {
  const { drawing = async (c: Locator) => (await c.boundingBox())!, points = besides, within } = beside;
  const where = async () => {
    // Page transitions run in real time, a page's own entrance on the clock.
    await settled(page);
    await page.clock.runFor(1000);
    const around = points(await drawing(control));
    expect(around.length).toBeGreaterThan(0);
    return around;
  };
  const count = (await where()).length;
  for (let i = 0; i < count; i++) {
    const { x, y } = (await where())[i];
    if (within) {
      const box = (await within.boundingBox())!;
      expect(x > box.x && x < box.x + box.width && y > box.y && y < box.y + box.height, 'the point lies on the dialog').toBe(true);
    }
    await page.mouse.click(x, y);
    await page.clock.runFor(400);
    await test.step(`press ${i + 1} at ${x.toFixed(1)}, ${y.toFixed(1)}`, () => check(i + 1));
  }
}

test.describe('small controls', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  for (const { what, devices, open, control, acted, beside } of SMALL_CONTROLS) {
    test(`${what} takes presses just beside its drawing`, async ({ page }) => {
      await startWith(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false, home: homeWithDevices(...devices) });
      await awaitHomePage(page);
      await open(page);
      const check = await acted(page);
      await clearRecords(page);
      await pressBeside(page, control(page), check, beside?.(page));
    });
  }

  test("the update offer's cross takes presses just beside its drawing", async ({ page }) => {
    await offerVersion(page, '1.0.17');
    await startWith(page, { agreement: true, bluetooth_state: true, show_delete_guidance: false });
    await awaitHomePage(page);
    const offer = page.locator('[data-dialog="update"]');
    await expect(offer).toBeVisible();
    await pressBeside(
      page,
      page.getByTestId('update-close'),
      async () => {
        await expect(offer).toHaveCount(0);
        // Offered again from the side menu, which stays open beneath.
        const drawer = page.getByTestId('custom-drawer');
        if (!(await drawer.isVisible())) {
          await page.getByTestId('open-side-menu').click();
          await page.clock.runFor(400);
        }
        await drawer.getByText('Check for updates').click();
        await expect(offer).toBeVisible();
      },
      { within: offer },
    );
  });
});

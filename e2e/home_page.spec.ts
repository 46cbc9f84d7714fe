/*
 * Drives the app's home page in a browser and checks what each tap, hold or key press leads to:
 * records on the channel, dialogs, pages, stored rooms. A test builds a home from the app's own
 * model classes, stores it with the other preferences through `startWith`, then acts on the page.
 * Records pile up from the start on, so `clearRecords` comes before the action, and `sent` cuts
 * each record down to the fields that get compared. The tests inside the 'home page' group run on
 * Playwright's installed clock, which `hold`, `reaches` and the other `runFor` calls need. The
 * rendering measurement at the end stands outside that group and uses real time.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Curtain } from '../src/models/Curtain';
import type { Device } from '../src/models/Device';
import { Fan } from '../src/models/Fan';
import { RemoteControl } from '../src/models/RemoteControl';
import { RgbLamp } from '../src/models/RgbLamp';
import { SocketDevice } from '../src/models/SocketDevice';
import { SwitchDevice } from '../src/models/SwitchDevice';
import { awaitHomePage, clearRecords, deviceCard, flushedHome, longPress, middle, records, settled, startWith as startApp, type Box, type Point, type Prefs, type RecordView } from './support/app';
import { IDENTITY, homeJson, room, roomAddress } from './support/home';

// The tests find buttons and messages by their English texts ('Confirm', 'Get it', 'Add room'), so
// the language must not depend on the machine.
test.use({ locale: 'en-US' });

/** One device of each kind, ids 1 to 7 (or `count` of them, the kinds in turn). */
function devices(count = 7): Device[] {
  // Holds constructors rather than finished devices, so a kind can be built many times, each time
  // with its own id.
  const make = [
    (id: number) => new RgbLamp(id, 'Desk lamp'),
    (id: number) => new Fan(id, 'Ceiling fan'),
    (id: number) => new Curtain(id, 'Curtain'),
    (id: number) => new SwitchDevice(id, 'Wall switch'),
    (id: number) => {
      // The two remotes are the same class and differ here just in `subType`, which is set after
      // construction.
      const r = new RemoteControl(id, 'TV remote');
      r.subType = 1;
      return r;
    },
    (id: number) => {
      const r = new RemoteControl(id, 'Thermostat');
      r.subType = 2;
      return r;
    },
    (id: number) => new SocketDevice(id, 'Socket', []),
  ];
  const out: Device[] = [];
  for (let i = 0; i < count; i++) {
    // Ids start at 1 while the kinds start at index 0. With 255 devices, i = 7 gives make[0], a
    // lamp with id 8, and i = 254 gives make[2], a curtain with id 255.
    const d = make[i % make.length](i + 1);
    // The fixed names would repeat once the kinds come round again, so a longer list is numbered
    // instead. A list of up to seven keeps them.
    if (count > make.length) d.name = `Device ${i + 1}`;
    out.push(d);
  }
  return out;
}

/**
 * A function, so that each test gets newly built models. Room 1 holds all seven devices; the
 * others stay empty, and the empty-room tests rely on 'Dining hall' being so.
 */
const SEEDED = () => homeJson([room(1, 'Hall', devices()), room(2, 'Dining hall', []), room(3, 'Bedroom', []), room(4, 'Study', [])]);

/** Stores preferences as an earlier run would have, then starts the app on the home page. */
async function startWith(page: Page, values: Prefs, clock = true): Promise<void> {
  // `values` is spread last, so a test can override the defaults. `show_delete_guidance` is not
  // among them: a test that does not want the guidance over the page has to pass false itself.
  await startApp(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, ...values });
  if (clock) return awaitHomePage(page);
  // Without the installed clock the splash page has to run its course in real time, so both pages
  // are awaited in turn.
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Picks the record fields that tell the command. */
function sent(r: RecordView): Record<string, unknown> {
  const a = r.args ?? {};
  // A record without args yields undefined for var1 and var2, which `toEqual` treats like absent
  // keys.
  const out: Record<string, unknown> = { method: r.method, var1: a.var1, var2: a.var2 };
  // The optional fields are copied just when the record has them. An expected record without
  // `flag` therefore fails if the app sends one, while fields outside this list do not take part
  // in the comparison.
  for (const k of ['flag', 'var3', 'opCode', 'p0', 'p1']) if (k in a) out[k] = a[k];
  return out;
}

/**
 * Presses near the target's top left corner and moves the page clock on by `ms`. The button stays
 * down on return, so the caller can look at the page during the press and must call `mouse.up()`
 * itself. The target must already be scrolled into view, as measuring it does not scroll.
 */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.clock.runFor(ms);
}

/** A lamp, a fan lamp, a curtain and a socket in the first room, the delete guidance not yet dismissed. */
const GUIDED = () =>
  homeJson([
    room(1, 'Hall', [new RgbLamp(1, 'Desk lamp'), new Fan(2, 'Ceiling fan'), new Curtain(3, 'Curtain'), new SocketDevice(4, 'Socket', [])]),
    room(2, 'Dining hall', []),
    room(3, 'Bedroom', []),
  ]);

/** The parts of the guidance's sample card, as drawn. */
interface SampleParts {
  /**
   * Boxes are in viewport pixels, the same coordinates the mouse calls take, so points derived
   * from them can be clicked directly.
   */
  card: Box;
  on: Box;
  off: Box;
  text: Box;
  picture: Box;
}

/**
 * Measures the parts one after another, so the page must already stand still; otherwise the boxes
 * would belong to different moments. `startGuided` sees to that.
 */
async function sampleParts(guidance: Locator): Promise<SampleParts> {
  const sample = guidance.locator('[data-part="sample-card"]');
  const box = async (part: Locator) => (await part.boundingBox())!;
  return {
    card: await box(sample),
    on: await box(sample.getByTestId('status-on')),
    off: await box(sample.getByTestId('status-off')),
    text: await box(sample.getByText('Lamp', { exact: true })),
    picture: await box(sample.locator('[data-asset="assets/icons/lampLogo.png"]')),
  };
}

/** Points on the sample card, by name. */
const SAMPLE_POINTS: Record<string, (p: SampleParts) => Point> = {
  'the top of its ON': ({ on }) => ({ x: middle(on).x, y: on.y + 2 }),
  'the top of its OFF': ({ off }) => ({ x: middle(off).x, y: off.y + 2 }),
  'low on its ON': ({ on }) => ({ x: middle(on).x, y: on.y + on.height - 4 }),
  'low on its OFF': ({ off }) => ({ x: middle(off).x, y: off.y + off.height - 4 }),
  'its centre': ({ card }) => middle(card),
  'its text': ({ text }) => middle(text),
  'its picture': ({ picture }) => middle(picture),
  'its top right corner': ({ card }) => ({ x: card.x + card.width - 20, y: card.y + 10 }),
  'its bottom left corner': ({ card }) => ({ x: card.x + 10, y: card.y + card.height - 4 }),
  'the middle of its bottom edge': ({ card }) => ({ x: middle(card).x, y: card.y + card.height - 3 }),
};

// [tab, its page index, the points of the sample over a live control of that tab, those also held]
const SAMPLE_TABS: [tab: string, pageIndex: number, points: string[], held: string[]][] = [
  [
    'devices',
    0,
    ['the top of its ON', 'the top of its OFF', 'low on its ON', 'low on its OFF', 'its centre', 'its text', 'its top right corner', 'its bottom left corner', 'the middle of its bottom edge'],
    ['its centre', 'its text'],
  ],
  [
    'scenes',
    1,
    ['the top of its ON', 'the top of its OFF', 'its centre', 'its text', 'its picture', 'its top right corner', 'its bottom left corner', 'the middle of its bottom edge'],
    ['its bottom left corner', 'the middle of its bottom edge'],
  ],
];

/** Whether a control of the page, not of the guidance, lies under (x, y). */
const overLiveControl = (page: Page, at: Point) =>
  page.evaluate(({ x, y }) => {
    // The guidance's parent is taken as the root, so that its wrapper counts as guidance as well.
    const hint = document.querySelector('[data-testid="delete-guidance"]')!.parentElement!;
    // The list runs from the topmost element down, so the first one outside the guidance is what a
    // press would meet if the guidance were not there.
    const under = document.elementsFromPoint(x, y).find((el) => !hint.contains(el));
    // Loose comparison on purpose: undefined (nothing under the point) and null (no tappable
    // ancestor) both give false.
    return under?.closest('[data-taps]') != null;
  }, at);

/** Clicks at `at`, then waits for what the press reaches: a page, or the one record it sends; the guidance stays. */
async function reaches(page: Page, at: Point, expected: Record<string, unknown> | string, what: string): Promise<void> {
  // Drops what the start of the app recorded, so that the comparison below sees this press alone.
  await clearRecords(page);
  await page.mouse.click(at.x, at.y);
  await page.clock.runFor(400);
  // A string names the test id of a page that must open; an object is a record that must be the
  // sole one sent. In the page case the records are not compared.
  if (typeof expected === 'string') await expect(page.getByTestId(expected), what).toBeVisible();
  else await expect.poll(async () => (await records(page)).map(sent), what).toEqual([expected]);
  // Still there, under the device page once that opened.
  await expect(page.getByTestId('delete-guidance'), what).toHaveCount(1);
}

/** Starts on tab `pageIndex` of the guided home and waits for the guidance on the still page. */
async function startGuided(page: Page, pageIndex: number): Promise<Locator> {
  // The guidance preference is left unset and the first room holds devices, which together make
  // the guidance appear.
  await startWith(page, { selectedPageIndex: pageIndex, home: GUIDED() });
  const guidance = page.getByTestId('delete-guidance');
  await expect(guidance).toBeVisible();
  // Callers measure boxes next and press at fixed points, so any sliding has to be over first.
  await settled(page);
  return guidance;
}

test.describe('home page', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the app loads, so that the app's timers run on this clock and `runFor` can
    // fire them without real waiting.
    await page.clock.install();
  });

  test("each card's controls put their records on the channel", async ({ page }) => {
    await startWith(page, { show_delete_guidance: false, home: SEEDED() });
    await clearRecords(page);
    // All devices of the table sit in room 1, so they share var1; var2 is the device's id.
    const A = roomAddress(1);
    // [device id, control, expected record]
    const cases: [number, string, Record<string, unknown>][] = [
      [1, 'status-on', { method: 'LampOnOff', var1: A, var2: 1, flag: true }],
      [1, 'night', { method: 'DimmingNight', var1: A, var2: 1 }],
      [2, 'status-off', { method: 'LampOnOff', var1: A, var2: 2, flag: false }],
      [2, 'sway', { method: 'FanSwayOnOff', var1: A, var2: 2, var3: 1 }],
      [3, 'curtain-open', { method: 'Common', var1: A, var2: 3, opCode: 0x90, p0: 0, p1: 1 }],
      [3, 'curtain-pause', { method: 'Common', var1: A, var2: 3, opCode: 0xe9, p0: 0, p1: 0 }],
      [3, 'curtain-close', { method: 'Common', var1: A, var2: 3, opCode: 0x90, p0: 0, p1: 0 }],
      [4, 'status-on', { method: 'LampOnOff', var1: A, var2: 4, flag: true }],
      [5, 'status-on', { method: 'Common', var1: A, var2: 5, opCode: 0x10f4, p0: 0, p1: 1 }],
      [6, 'status-off', { method: 'Common', var1: A, var2: 6, opCode: 0x10f4, p0: 0, p1: 0 }],
      [7, 'status-off', { method: 'LampOnOff', var1: A, var2: 7, flag: false }],
    ];
    // Each round waits for exactly one record and then clears. A control that sent two, or one
    // belonging to another card, would fail in its own round.
    for (const [id, control, expected] of cases) {
      const c = deviceCard(page, 1, id);
      await c.scrollIntoViewIfNeeded();
      // The night and sway controls are found by their pictures, the others by test id.
      if (control === 'night') await c.locator('[data-asset="assets/icons/night_lamp.png"]').click();
      else if (control === 'sway') await c.locator('[data-asset="assets/icons/fan_turn.png"]').click();
      else await c.getByTestId(control).click();
      await expect.poll(async () => (await records(page)).map(sent)).toEqual([expected]);
      await clearRecords(page);
    }
  });

  test('a long press opens the rename dialog; rename and delete go through it', async ({ page }) => {
    await startWith(page, { show_delete_guidance: false, home: SEEDED() });
    const socket = deviceCard(page, 1, 7);
    await socket.scrollIntoViewIfNeeded();
    // The dialog is expected before the button is released, which shows that the press time opens
    // it and not the release.
    await hold(page, socket, 900);
    const dialog = page.locator('[data-dialog="rename-device"]');
    await expect(dialog).toBeVisible();
    await page.mouse.up();
    await dialog.getByRole('textbox').fill('Kettle');
    await dialog.getByText('Confirm').click();
    await expect(dialog).toHaveCount(0);
    await expect(socket).toContainText('Kettle');

    await clearRecords(page);
    await hold(page, socket, 900);
    await page.mouse.up();
    // Deleting takes two steps: the rename dialog's delete part opens a prompt, and the prompt's
    // Confirm removes the device.
    await page.locator('[data-dialog="rename-device"] [data-part="delete"]').click();
    await page.locator('[data-dialog="prompt"]').getByText('Confirm').click();
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    await expect(socket).toHaveCount(0);
    // Unpairing of the deleted device.
    await expect.poll(async () => (await records(page)).map((r) => [r.method, r.args?.var2, r.args?.flag])).toEqual([['Binding', 7, false]]);
    // Looks at the stored home too, as the card vanishing from the page does not show that the
    // deletion was saved. The name to look for is the one given above.
    const stored = await flushedHome<{ rooms: { devices: { name: string }[] }[] }>(page);
    expect(stored.rooms[0].devices.map((d) => d.name)).not.toContain('Kettle');
  });

  test('the delete guidance shows while a room holds a device and never again after "Get it"', async ({ page }) => {
    // The preference is unset here as well, so it is the lack of devices that keeps the guidance
    // away.
    await startWith(page, { home: homeJson([room(1, 'Hall', []), room(2, 'Dining hall', []), room(3, 'Bedroom', [])]) });
    await expect(page.getByTestId('delete-guidance')).toHaveCount(0);

    await startWith(page, { home: SEEDED() });
    const guidance = page.getByTestId('delete-guidance');
    await expect(guidance).toBeVisible();
    // The page stays usable beside it.
    await page.getByTestId('bottom-scenes').click();
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page-index', '1');
    await page.getByTestId('bottom-devices').click();
    await guidance.getByText('Get it').click();
    await expect(guidance).toHaveCount(0);

    // A plain reload, not `startWith`, which would store the preferences anew: the dismissal has
    // to come from what the app itself saved.
    await page.reload();
    await page.clock.runFor(2000);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('delete-guidance')).toHaveCount(0);
  });

  test('the guidance\'s "Get it" leaves taps on the cards under its tap area to them', async ({ page }) => {
    const remote = new RemoteControl(5, 'TV remote');
    remote.subType = 1;
    const home = [new RgbLamp(1, 'Desk lamp'), new Fan(2, 'Ceiling fan'), new Curtain(3, 'Curtain'), new SocketDevice(4, 'Socket', []), remote];
    await startWith(page, { home: homeJson([room(1, 'Hall', home), room(2, 'Dining hall', []), room(3, 'Bedroom', [])]) });
    const guidance = page.getByTestId('delete-guidance');
    await expect(guidance).toBeVisible();
    // The points are picked on the still page: while it slides in, a press lands elsewhere.
    await settled(page);
    // The design points are added to the frame's corner without scaling, so they hold while the
    // frame is drawn one to one. They also depend on the order of the cards above.
    const frame = (await page.getByTestId('phone-frame').boundingBox())!;
    // Design points within the 48-pixel reach of "Get it", but outside its drawing.
    const cases: [what: string, x: number, y: number, expected: Record<string, unknown> | string][] = [
      ["the fan's sway button", 166, 336.5, { method: 'FanSwayOnOff', var1: roomAddress(1), var2: 2, var3: 1 }],
      ["the fan's ON half", 225, 337, { method: 'LampOnOff', var1: roomAddress(1), var2: 2, flag: true }],
      ['the curtain card', 180, 379.5, 'curtain-page'],
    ];
    // The order of the cases matters: the first two send a record and stay on the home page, while
    // the last opens the curtain page over it.
    for (const [what, x, y, expected] of cases) {
      const at = { x: frame.x + x, y: frame.y + y };
      // Once the page has slid into place, the point lies on one of the button's tap strips.
      await expect
        .poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="guidance-get-it"]') !== null, at), what)
        .toBe(true);
      await reaches(page, at, expected, what);
    }
  });

  for (const [tab, pageIndex, points, held] of SAMPLE_TABS) {
    // Held points are tested twice, once with a short press and once with a long one. That makes 9
    // + 2 tests on the devices tab and 8 + 2 on the scenes tab.
    const presses = [...points.map((p) => [p, 'press'] as const), ...held.map((p) => [p, 'long press'] as const)];
    for (const [point, press] of presses) {
      test(`on the ${tab} tab, a ${press} on ${point} of the guidance's sample card does nothing`, async ({ page }) => {
        const guidance = await startGuided(page, pageIndex);
        const at = SAMPLE_POINTS[point](await sampleParts(guidance));
        // Without a live control beneath the point, "nothing happened" would prove nothing about
        // the sample card.
        expect(await overLiveControl(page, at), 'a control of the page lies under the point').toBe(true);
        await clearRecords(page);
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        // 900 ms is the time that opens the rename dialog on a real card, so a hold that got
        // through would show.
        await page.clock.runFor(press === 'press' ? 50 : 900);
        await page.mouse.up();
        // The checks below expect nothing, and such checks pass at once. Late reactions need this
        // time to appear first.
        await page.clock.runFor(400);
        await settled(page);
        expect((await records(page)).map(sent)).toEqual([]);
        // One route means that neither a page nor a dialog has been put on top of the home page.
        await expect(page.locator('.tk-route')).toHaveCount(1);
        await expect(page.getByTestId('scene-menu')).toHaveCount(0);
        await expect(page.getByTestId('home-page')).toHaveAttribute('data-page-index', String(pageIndex));
        await expect(page.getByRole('status')).toHaveCount(0);
        await expect(guidance).toBeVisible();
      });
    }
  }

  test("the guidance's arrows below its sample card and its explanation leave presses to what lies under them", async ({ page }) => {
    const arrows = async (guidance: Locator) => {
      const card = (await guidance.locator('[data-part="sample-card"]').boundingBox())!;
      const picture = (await guidance.locator('[data-asset="assets/icons/arrows.png"]').boundingBox())!;
      // Halfway between the card's bottom edge and the picture's, so on the part of the arrows
      // that sticks out below the card. With the card ending at y = 180 and the picture at 240,
      // the press goes to 210.
      return { x: middle(picture).x, y: (card.y + card.height + picture.y + picture.height) / 2 };
    };
    const explanation = async (guidance: Locator) => middle((await guidance.getByText('Long press', { exact: false }).boundingBox())!);
    const A = roomAddress(1);
    // [where, tab's page index, what the press reaches: a page, or the record it sends]
    const cases: [string, number, (guidance: Locator) => Promise<Point>, string | Record<string, unknown>][] = [
      ['the arrows, devices tab', 0, arrows, 'fan-page'],
      ['the explanation, devices tab', 0, explanation, { method: 'FanSwayOnOff', var1: A, var2: 2, var3: 1 }],
      ['the arrows, scenes tab', 1, arrows, { method: 'SceneSwitch', var1: A, var2: 0, var3: 1 }],
      ['the explanation, scenes tab', 1, explanation, { method: 'SceneSwitch', var1: A, var2: 0, var3: 2 }],
    ];
    for (const [what, pageIndex, where, expected] of cases) {
      // Each case starts the app afresh, since the first one leaves the fan page open. The point
      // is measured after that start.
      await reaches(page, await where(await startGuided(page, pageIndex)), expected, what);
    }
  });

  test("the scene grid recalls the room's scenes and copies them", async ({ page }) => {
    await startWith(page, { show_delete_guidance: false, home: SEEDED(), selectedPageIndex: 1 });
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page-index', '1');
    await clearRecords(page);
    const grid = page.locator('[data-testid="scene-grid"][data-room-id="1"]');
    // Slots count from 1 and the command's var3 from 0, so slot 3 is expected to send 2.
    await grid.locator('[data-slot="3"]').click();
    await expect.poll(async () => (await records(page)).map((r) => [r.method, r.args?.var1, r.args?.var3])).toEqual([['SceneSwitch', roomAddress(1), 2]]);
    await expect(page.getByText('Execution succeeded')).toBeVisible();

    await clearRecords(page);
    await page.getByTestId('scene-copy').click();
    // The copy command goes to the room's address with var2 0, where commands to a single device
    // carry its id.
    await expect.poll(async () => (await records(page)).map(sent)).toEqual([
      { method: 'Common', var1: roomAddress(1), var2: 0, opCode: 11, p0: 0, p1: 0 },
    ]);
    await expect(page.locator('[data-dialog="scene-success"]')).toBeVisible();
    // Nobody closes the dialog: it has to go by itself within these 800 ms.
    await page.clock.runFor(800);
    await expect(page.locator('[data-dialog="scene-success"]')).toHaveCount(0);

    // A room without devices refuses and sends nothing.
    await clearRecords(page);
    await page.getByTestId('room-tabs').getByText('Dining hall').click();
    await page.clock.runFor(400);
    await page.locator('[data-testid="scene-grid"][data-room-id="2"] [data-slot="2"]').click();
    await expect(page.getByText('oops! There are no devices in the current room')).toBeVisible();
    // Checked once the message is showing, when the tap has been handled, so an empty list means
    // the command was withheld.
    expect(await records(page)).toEqual([]);
  });

  test('the add card of an empty room opens the add-device dialog', async ({ page }) => {
    await startWith(page, { show_delete_guidance: false, home: SEEDED() });
    await page.getByTestId('room-tabs').getByText('Dining hall').click();
    await page.clock.runFor(400);
    const list = page.locator('[data-testid="device-list"][data-room-id="2"]');
    await expect(list.getByTestId('empty-room')).toBeVisible();
    await list.getByTestId('add-device-card').click();
    await expect(page.locator('[data-dialog="add-device"]')).toBeVisible();
    // Counts dialog routes, so that one tap opening two stacked dialogs would be noticed.
    await expect(page.locator('[data-route="dialog"]')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-dialog="add-device"]')).toHaveCount(0);
    // The app bar's "+" opens it too.
    await page.getByTestId('add-device').click();
    await expect(page.locator('[data-dialog="add-device"]')).toBeVisible();
  });

  test("the app bar's add button takes a tap just beside its 44-pixel drawing", async ({ page }) => {
    await startWith(page, { show_delete_guidance: false, home: SEEDED() });
    await page.getByTestId('room-tabs').getByText('Dining hall').click();
    await page.clock.runFor(400);
    const button = (await page.getByTestId('home-app-bar').getByTestId('add-device').boundingBox())!;
    expect(button.width).toBeLessThan(48);
    // Lands 23 pixels left of the centre. A 44-pixel drawing ends at 22 and a 48-pixel tap area at
    // 24, so the point is outside the one and inside the other.
    await page.mouse.click(button.x + button.width / 2 - 23, button.y + button.height / 2);
    await expect(page.locator('[data-dialog="add-device"]')).toBeVisible();
  });

  // [menu, how it opens]
  const menus: [string, (page: Page) => Promise<void>][] = [
    ['more-popup', (page) => page.getByTestId('more-arrow').click()],
    [
      'scene-menu',
      async (page) => {
        // The scene menu belongs to the other tab, so opening it switches tabs first. The step is
        // repeated harmlessly when the test opens the menu a second time.
        await page.getByTestId('bottom-scenes').click();
        await page.clock.runFor(400);
        await longPress(page, page.locator('[data-testid="scene-grid"][data-room-id="1"] [data-slot="2"]'));
      },
    ],
  ];
  for (const [menu, open] of menus) {
    test(`the back key closes the ${menu} and stays on the home page`, async ({ page }) => {
      await startWith(page, { show_delete_guidance: false, home: SEEDED() });
      await open(page);
      await expect(page.getByTestId(menu)).toBeVisible();
      // Read after opening, because opening the scene menu changes the tab. The key must leave
      // this index as it is.
      const pageIndex = await page.getByTestId('home-page').getAttribute('data-page-index');
      await clearRecords(page);
      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
      await expect(page.getByTestId(menu)).toHaveCount(0);
      await expect(page.locator('.tk-route')).toHaveCount(1);
      await expect(page.locator('[data-route="HomePage"]')).toBeVisible();
      await expect(page.getByTestId('home-page')).toHaveAttribute('data-page-index', pageIndex!);
      // Together with the toast and record checks, this shows that the key closed the menu and did
      // nothing else.
      await expect(page.getByTestId('side-menu')).not.toHaveAttribute('data-open');
      await expect(page.getByTestId('toast')).toHaveCount(0);
      expect(await records(page)).toEqual([]);
      // It opens again after the key closed it.
      await open(page);
      await expect(page.getByTestId(menu)).toBeVisible();
    });
  }

  test('the more pop-up adds a room', async ({ page }) => {
    await startWith(page, { show_delete_guidance: false, home: SEEDED() });
    await page.getByTestId('more-arrow').click();
    const popup = page.getByTestId('more-popup');
    await expect(popup).toBeVisible();
    const arrow = (await page.getByTestId('more-arrow').boundingBox())!;
    const box = (await popup.boundingBox())!;
    // The pop-up has to start lower than the top of the arrow that opens it.
    expect(box.y).toBeGreaterThan(arrow.y);
    await popup.getByText('Add room').click();
    await expect(popup).toHaveCount(0);
    await page.getByRole('textbox').fill('Garage');
    await page.getByText('Confirm').click();
    await expect(page.getByTestId('room-tabs').getByText('Garage')).toBeVisible();
  });
});

test('a room of 255 device cards renders within the budget (printed)', async ({ page }) => {
  const many = devices(255);
  // Starts on the scenes tab, with the page clock left real: the measurement needs true frames and
  // a true `performance.now()`.
  await startWith(page, { show_delete_guidance: false, selectedPageIndex: 1, home: homeJson([room(1, 'Hall', many), room(2, 'Dining hall', []), room(3, 'Bedroom', [])]) }, false);
  const times: number[] = [];
  for (let run = 0; run < 7; run++) {
    const ms = await page.evaluate(async () => {
      const devices = document.querySelector('[data-testid="bottom-devices"]') as HTMLElement;
      const scenes = document.querySelector('[data-testid="bottom-scenes"]') as HTMLElement;
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      scenes.click();
      // Two frames let the switch to the scenes finish, so that its work is not counted in the
      // time taken next.
      await frame();
      await frame();
      const t0 = performance.now();
      devices.click();
      const list = () => document.querySelector('[data-testid="device-list"][data-room-id="1"]');
      const built = () => list()?.querySelectorAll('[data-device-id]').length ?? 0;
      // React commits a click's update in a microtask.
      for (let i = 0; i < 50 && built() === 0; i++) await Promise.resolve();
      // The cards beyond the first screen follow once the list has measured where they are.
      await frame();
      // Cards are built as they come near the screen; the rest of the 255 wait in their slots.
      const items = built() + (list()?.querySelectorAll('[data-testid="card-slot"]').length ?? 0);
      // Cards and waiting slots must add up to 255. Slots alone could reach that sum as well,
      // hence the second condition: at least one card must really be built.
      if (items !== 255 || built() === 0) throw new Error(`${items} items, ${built()} cards built`);
      // Reading the height forces the browser to lay the list out now, so the layout work falls
      // within the measured time.
      void (list() as HTMLElement).offsetHeight;
      document.body.getBoundingClientRect();
      // Kept on the window because the evaluation returns just the time; the value printed below
      // is that of the last run.
      (window as any).__built = built();
      return performance.now() - t0;
    });
    times.push(ms);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.5. After sorting the seven runs, index 3 is the median, 0 the best and 6 the worst.
  times.sort((a, b) => a - b);
  const built = await page.evaluate(() => (window as any).__built as number);
  console.log(`255 device cards (${built} built on screen and ahead): median ${times[3].toFixed(1)} ms, best ${times[0].toFixed(1)} ms, worst ${times[6].toFixed(1)} ms (budget 50 ms)`);
});

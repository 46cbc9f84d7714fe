/*
 * Presses keys on the wall-switch and thermostat pages and checks both the broadcast records they
 * cause and the state saved in the home. Every test starts from the same stored home with one
 * device of each kind, and `openDevicePage` clears the records, so the lists compared later hold
 * only what the test itself caused. Expected values follow from that stored home: its identity
 * gives the room address and its thermostat starts at 27.
 */
import { expect, test, type Page } from '@playwright/test';
import { RemoteControl } from '../src/models/RemoteControl';
import { SwitchDevice } from '../src/models/SwitchDevice';
import { clearRecords, flushedHome, openDevicePage, records, runPastSplash, startWith } from './support/app';
import { IDENTITY, ROOM_ADDRESS, homeWithDevices } from './support/home';

test.use({ locale: 'en-US' });

/**
 * The ids return as `var2` in the records, which is how a test tells that the right device was
 * addressed.
 */
const SWITCH_ID = 2;
const THERMOSTAT_ID = 3;

function storedHome(): string {
  const wallSwitch = new SwitchDevice(SWITCH_ID, 'Porch switch');
  const thermostat = new RemoteControl(THERMOSTAT_ID, 'Hall thermostat');
  // The sub-type decides which page the card opens: 2 leads to `thermostat-page`. The 27 below is
  // the base for the later steps, 27 + 3 = 30 and 27 - 1 = 26.
  thermostat.subType = 2;
  thermostat.remoteTemp = 27;
  return homeWithDevices(wallSwitch, thermostat);
}

interface StoredDevice {
  id: number;
  status?: boolean;
  remoteTemp?: number;
  deviceOpened?: boolean;
}

/**
 * Looks in the first room because `homeWithDevices` puts its devices there. An unknown id gives
 * undefined, which lets a polling caller try again.
 */
async function storedDevice(page: Page, id: number): Promise<StoredDevice | undefined> {
  const home = await flushedHome<{ rooms: { devices: StoredDevice[] }[] }>(page);
  return home.rooms[0].devices.find((d) => d.id === id);
}

test.describe('wall-switch and thermostat pages', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the app loads, so that the timers it sets are already on the page clock.
    await page.clock.install();
    // `IDENTITY` carries the home key 0xfedcba98; adding room id 1 gives the `ROOM_ADDRESS`
    // 0xfedcba99 expected as `var1`.
    await startWith(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false, home: storedHome() });
    await runPastSplash(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('switch: the single layout sends at tap-down and shows the press, then pairs', async ({ page }) => {
    const switchPage = await openDevicePage(page, 'Porch switch', 'switch-page');
    const upper = switchPage.getByTestId('switch-key-upper-1');
    const lower = switchPage.getByTestId('switch-key-lower-1');
    const picture = (key: typeof upper) => key.locator('[data-picture]');
    await expect(picture(upper)).toHaveAttribute('data-picture', 'assets/icons/mixSwitchOn.png');

    // Held: pressed picture, the OFF command already out.
    await lower.hover();
    // Press and release are separate steps, so the picture and the record can be checked while the
    // key is held. `mouse.down` acts where the pointer is, hence the hover before it.
    await page.mouse.down();
    await expect(picture(lower)).toHaveAttribute('data-picture', 'assets/icons/mixSwitchLongPressR.png');
    await expect.poll(async () => (await records(page)).length).toBe(1);
    await page.mouse.up();
    await expect(picture(lower)).toHaveAttribute('data-picture', 'assets/icons/mixSwitchOnR.png');
    await expect(picture(upper)).toHaveAttribute('data-picture', 'assets/icons/mixSwitchOff.png');
    await expect(switchPage.getByTestId('switch-off-text')).toHaveCSS('color', 'rgb(255, 255, 255)');

    await upper.click();
    await expect.poll(async () => (await records(page)).length).toBe(2);
    // Nothing was cleared between the two presses, so the records stand in press order: lower key
    // first, upper key second.
    const [off, on] = await records(page);
    for (const r of [off, on]) expect(r).toMatchObject({ method: 'LampOnOff', args: { type: 256, var1: ROOM_ADDRESS, var2: SWITCH_ID, duration: 2000 } });
    expect(off.args).toMatchObject({ opcode: 17, flag: false });
    expect(on.args).toMatchObject({ opcode: 16, flag: true });
    await expect.poll(async () => (await storedDevice(page, SWITCH_ID))?.status).toBe(true);

    // Without this, the two `LampOnOff` records would still be in the list that must equal just
    // `Binding`.
    await clearRecords(page);
    await switchPage.getByTestId('pair-button').click();
    await expect(page.getByText('Please pay attention to whether the device responds during the pairing process')).toBeVisible();
    await expect.poll(async () => (await records(page)).map((r) => r.method)).toEqual(['Binding']);
    expect((await records(page))[0].args).toMatchObject({ type: 3072, var1: ROOM_ADDRESS, var2: SWITCH_ID, opcode: 40, payloadlength1: 12 });
  });

  test('thermostat: a run of Temp+ taps sends once 500 ms after the last one; the keys reach the channel', async ({ page }) => {
    const thermostat = await openDevicePage(page, 'Hall thermostat', 'thermostat-page');
    await expect(thermostat.getByTestId('temperature-value')).toHaveText('00');
    await thermostat.getByTestId('power-on').click();
    await expect(thermostat.getByTestId('temperature-value')).toHaveText('27');

    for (let i = 0; i < 3; i++) {
      await thermostat.getByTestId('cell-temperatureAdd').click();
      await page.clock.runFor(100);
    }
    await expect(thermostat.getByTestId('temperature-value')).toHaveText('30');
    // The runs since the last tap add up to 100 + 299 = 399 ms, and only the power-on record may
    // be out. The list is read once without polling, so a step sent too early fails here.
    await page.clock.runFor(299);
    expect((await records(page)).map((r) => r.args.opCode)).toEqual([0x10f4]);
    await page.clock.runFor(1);
    await expect.poll(async () => (await records(page)).map((r) => r.args.opCode)).toEqual([0x10f4, 0x12f4]);

    await thermostat.getByTestId('cell-mode').click();
    await thermostat.getByTestId('cell-windSpeedAdd').click();
    await thermostat.getByTestId('lighting-button').click();
    // Five records are due: power-on, one for the three temperature taps together, and one for
    // each of the three keys just pressed.
    await expect.poll(async () => (await records(page)).length).toBe(5);
    const got = await records(page);
    for (const r of got) expect(r).toMatchObject({ method: 'Common', args: { type: 3072, var1: ROOM_ADDRESS, var2: THERMOSTAT_ID, payloadlength1: 12 } });
    // Power-on and lighting share opcode 0x10f4 and differ in `p0`, 0 against 1. The temperature
    // record carries the final value 30, not the steps.
    expect(got.map((r) => [r.args.opCode, r.args.p0, r.args.p1])).toEqual([
      [0x10f4, 0, 1],
      [0x12f4, 30, 0],
      [0x13f4, 2, 0],
      [0x11f4, 2, 2],
      [0x10f4, 1, 1],
    ]);
    await expect.poll(async () => (await storedDevice(page, THERMOSTAT_ID))?.remoteTemp).toBe(30);
  });

  test('thermostat: a temperature step still pending when the page closes goes out', async ({ page }) => {
    const thermostat = await openDevicePage(page, 'Hall thermostat', 'thermostat-page');
    await thermostat.getByTestId('cell-temperatureSub').click();
    // Closes the page before the clock is run on, while the step is still waiting to be sent.
    await page.keyboard.press('Escape');
    await page.clock.runFor(600);
    await expect(page.getByTestId('thermostat-page')).toHaveCount(0);
    await expect.poll(async () => (await records(page)).map((r) => [r.args.opCode, r.args.p0])).toEqual([[0x12f4, 26]]);
    // Runs the clock well on to show that the step does not go out a second time.
    await page.clock.runFor(2000);
    expect(await records(page)).toHaveLength(1);
  });
});

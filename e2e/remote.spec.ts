/*
 * Operates a stored remote through its page and compares what reaches the channel, and for the
 * temperature also the saved home. Each test starts from the same home with one remote, under a
 * controlled clock, so that the delayed sending of temperature steps can be timed. Taps come
 * first, then the records are polled until the expected number is there, and only then are their
 * bytes and order compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { RemoteControl } from '../src/models/RemoteControl';
import { clearRecords, flushedHome, openDevicePage, records, runPastSplash, startWith } from './support/app';
import { IDENTITY, ROOM_ADDRESS, homeWithDevices } from './support/home';

test.use({ locale: 'en-US' });

/**
 * Stored with the home and expected again as var2 in the records, so both sides stay in step.
 */
const REMOTE_ID = 6;

function storedHome(): string {
  const remote = new RemoteControl(REMOTE_ID, 'Living remote');
  remote.subType = 1;
  return homeWithDevices(remote);
}

/** [opcode, p0, p1] of each remote record. */
const remoteBytes = async (page: Page) => (await records(page)).map((r) => [r.args.opCode, r.args.p0, r.args.p1]);

/**
 * Reads the first device of the first room, which is the remote, as the stored home has no other
 * device.
 */
const storedRemote = async (page: Page) => (await flushedHome<{ rooms: { devices: { remoteTemp: number }[] }[] }>(page)).rooms[0].devices[0];

const openRemote = (page: Page) => openDevicePage(page, 'Living remote', 'external-equipment-page');

test.describe('air-conditioner and television remote', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await startWith(page, { agreement: true, UUID: IDENTITY, home: storedHome() });
    await runPastSplash(page);
  });

  test('air conditioner: power, mode, temperature, auxiliary heat and a timer reach the channel and the store', async ({ page }) => {
    const remotePage = await openRemote(page);
    const key = (id: string) => remotePage.getByTestId(id).click();

    // Off: Mode only reminds.
    await key('ring-mode');
    await expect(page.getByText('Please turn on the remote control switch first')).toBeVisible();
    await key('ac-power');
    await expect(remotePage.getByTestId('temperature')).toHaveText('26℃');
    await key('ring-mode');
    await expect(remotePage.getByTestId('mode-pill')).toHaveText('Heat');
    // Two quick steps: one send, 500 ms after the second.
    await key('ring-temp-add');
    // Shorter than the 500 ms delay, so the first step is still unsent when the second one arrives
    // and replaces it.
    await page.clock.runFor(200);
    await key('ring-temp-add');
    await expect(remotePage.getByTestId('temperature')).toHaveText('28℃');
    // Longer than the delay, so the temperature goes out before auxiliary heat is tapped.
    // Otherwise the order of the records below would not be certain.
    await page.clock.runFor(600);
    await key('tile-aux-heat');
    // The timer sheet: two steps up, then Confirm.
    await key('tile-timing');
    await page.clock.runFor(400);
    await page.getByTestId('clock-plus').click();
    await page.getByTestId('clock-plus').click();
    // Two steps make 30 minutes, the same 30 that the last record carries as p0.
    await expect(page.getByTestId('clock-value')).toHaveText('0Hour30Minute');
    await page.getByTestId('clock-confirm').click();
    await page.clock.runFor(400);
    await expect(remotePage.getByTestId('tile-timing').locator('[data-selected]')).toHaveAttribute('data-selected', 'true');

    // Seven taps in the page and the sheet's Confirm leave five records: Mode while off sends
    // nothing, the two temperature steps share one, and the tile that opens the timer sheet sends
    // nothing until Confirm.
    await expect.poll(async () => (await records(page)).length).toBe(5);
    const got = await records(page);
    for (const r of got) expect(r.args).toMatchObject({ type: 3072, var1: ROOM_ADDRESS, var2: REMOTE_ID, duration: 2000, payloadlength1: 12 });
    // In the order of the taps: power, mode, temperature, auxiliary heat and timer. The two steps
    // from 26 appear only as their result, 28.
    expect(await remoteBytes(page)).toEqual([
      [0x10f4, 0, 1],
      [0x13f4, 2, 0],
      [0x12f4, 28, 0],
      [0x10f4, 4, 1],
      [0x14f4, 30, 0],
    ]);
    await expect.poll(async () => (await storedRemote(page)).remoteTemp).toBe(28);

    // A step still waiting when the page closes is sent all the same.
    await clearRecords(page);
    await key('ring-temp-sub');
    // Closes the page with no time run since the step, so the 500 ms are not over and the value is
    // still waiting.
    await remotePage.locator('[data-control="MyAppBar"] [data-testid="icon-button"]').click();
    await page.clock.runFor(1000);
    await expect(page.getByTestId('external-equipment-page')).toHaveCount(0);
    // The records were cleared before the step, so this one entry, 28 less 1, is all that closing
    // the page may send.
    await expect.poll(() => remoteBytes(page)).toEqual([[0x12f4, 27, 0]]);
    await expect.poll(async () => (await storedRemote(page)).remoteTemp).toBe(27);
  });

  test('television: the tab, power, volume, channel, OK and mute, then Pair', async ({ page }) => {
    const remotePage = await openRemote(page);
    await remotePage.getByText('TV', { exact: true }).click();
    await page.clock.runFor(400);
    await expect(remotePage).toHaveAttribute('data-tab', '1');
    const key = (id: string) => remotePage.getByTestId(id).click();

    await key('tv-power');
    await expect(remotePage.getByTestId('tv-power').locator('[data-asset]')).toHaveAttribute('data-asset', 'assets/icons/controlSwitchOff.png');
    await key('volume-add');
    await key('channel-sub');
    await key('tv-ok');
    await key('tv-mute');
    // Nothing is delayed on this tab: each of the five taps gives a record without the clock being
    // moved on.
    await expect.poll(async () => (await records(page)).length).toBe(5);
    for (const r of await records(page)) expect(r.args).toMatchObject({ type: 3072, var1: ROOM_ADDRESS, var2: REMOTE_ID });
    // Volume up and mute share their opcode and differ only in the two parameters, 1 and 1 against
    // 0 and 0, so all three values are compared.
    expect(await remoteBytes(page)).toEqual([
      [0x18f4, 1, 0],
      [0x1bf4, 1, 1],
      [0x1af4, 1, 0],
      [0x19f4, 1, 0],
      [0x1bf4, 0, 0],
    ]);

    // Pair on this tab opens no loading box.
    await clearRecords(page);
    await key('tv-pair');
    // Other records may arrive along with the pairing, so only those of the Binding method are
    // counted. Exactly one is awaited, which also makes the lookup below certain to find it.
    await expect.poll(async () => (await records(page)).filter((r) => r.method === 'Binding').length).toBe(1);
    const binding = (await records(page)).find((r) => r.method === 'Binding')!;
    expect(binding.args).toMatchObject({ type: 3072, var1: ROOM_ADDRESS, var2: REMOTE_ID, opcode: 40, payloadlength1: 12 });
    // Checked after the binding has been recorded. Before that, the absence of the box would prove
    // nothing, as the tap might not have taken effect yet.
    await expect(page.getByText('Please pay attention to whether the device responds during the pairing process')).toHaveCount(0);
  });
});

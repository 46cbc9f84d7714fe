/*
 * Tests the page of a single socket: its count-down, the wheels that set it, and the weekly on and
 * off times. Before each test a home with that one socket is stored, the clock is stopped at noon
 * and the socket's page is opened, so displayed times can be checked to the second. The tests then
 * work through the pages on top, move the clock with runFor, and compare three results: the text
 * on the socket page, the commands recorded on their way out, and the stored socket.
 */
import { expect, test, type Page } from '@playwright/test';
import { SocketDevice } from '../src/models/SocketDevice';
import { flushedHome, openDevicePage, records, runPastSplash, startWith } from './support/app';
import { IDENTITY, ROOM_ADDRESS, homeWithDevices } from './support/home';

// The times on the page are local ones. With UTC, START reads 12:00; another zone would shift the
// expected 12 : 30 : 02 and the 12:00 taken from the current time.
test.use({ locale: 'en-US', timezoneId: 'UTC' });

/**
 * Comes back as var2 in the recorded commands, next to the room's address in var1.
 */
const SOCKET_ID = 4;
/** A Wednesday, noon. */
const START = new Date('2024-06-05T12:00:00Z');

const storedHome = () => homeWithDevices(new SocketDevice(SOCKET_ID, 'Desk socket', []));

/** The stored socket, once every write has reached the store. */
async function storedSocket(page: Page): Promise<Record<string, unknown>> {
  // Relies on the socket being the first device of the first room, as storedHome sets it up.
  return (await flushedHome<{ rooms: { devices: Record<string, unknown>[] }[] }>(page)).rooms[0].devices[0];
}

/** The element of the page on top (pages below stay in the document). */
const top = (page: Page) => page.locator('.tk-route').last();

async function tapTile(page: Page, testId: string) {
  // Clicks the picture inside the tile, looked up within the socket page because other pages can
  // be in the document at the same time.
  await page.getByTestId('socket-page').getByTestId(testId).locator('[data-asset]').click();
  await page.clock.runFor(400);
}

test.describe('socket page', () => {
  test.beforeEach(async ({ page }) => {
    // Time stands still except where a test runs it.
    await page.clock.install({ time: new Date(START.getTime() - 60_000) });
    // pauseAt can only move forward, so the clock is installed a minute earlier; that leaves room
    // for the moments that pass between the two calls.
    await page.clock.pauseAt(START);
    await startWith(page, { agreement: true, UUID: IDENTITY, home: storedHome() });
    await runPastSplash(page);
    await openDevicePage(page, 'Desk socket', 'socket-page');
  });

  test('a count-down is set, ticks and is cancelled; the page stays open', async ({ page }) => {
    const socketPage = page.getByTestId('socket-page');
    await tapTile(page, 'countdown-tile');
    await expect(page.getByTestId('count-down-page')).toBeVisible();
    await top(page).getByText('00:30', { exact: true }).click();
    await top(page).getByText('Confirm', { exact: true }).click();
    await page.clock.runFor(400);

    // The 00:30 picked above means 30 minutes. The clock stands still after Confirm, so the full
    // length is still shown; the end is 12:00:02.7 plus 30 minutes, with the fraction cut off.
    await expect(socketPage.getByTestId('remaining-time')).toHaveText('00:30:00');
    // Confirmed 2.7 s after the start: the splash, the card and the tile.
    await expect(socketPage.getByTestId('countdown-end')).toHaveText('Countdown   12 : 30 : 02');
    await page.clock.runFor(1000);
    await expect(socketPage.getByTestId('remaining-time')).toHaveText('00:29:59');
    await expect.poll(async () => (await records(page)).length).toBe(1);
    // var3 carries the length in minutes, the same 30 that is stored as countDownTime.
    expect((await records(page))[0]).toMatchObject({
      method: 'TimingClose',
      args: { type: 256, var1: ROOM_ADDRESS, var2: SOCKET_ID, var3: 30, opcode: 65, duration: 2000 },
    });
    await expect.poll(async () => (await storedSocket(page)).countDownTime).toBe(30);

    // The same tile now behaves differently: while a count-down runs, it asks whether to cancel
    // and does not open the picker.
    await tapTile(page, 'countdown-tile');
    await expect(page.getByText('Cancel current execution function')).toBeVisible();
    await page.locator('[data-dialog="prompt"] [data-part="confirm"]').click();
    await expect(page.getByText('Delete Successful')).toBeVisible();
    await page.clock.runFor(400);
    await expect(socketPage).toBeVisible();
    await expect(socketPage.getByTestId('socket-status')).toHaveAttribute('data-mode', 'cycle');
    await expect(socketPage.getByTestId('countdown-length')).toHaveAttribute('data-text', 'not set');
    await expect.poll(async () => (await records(page)).length).toBe(2);
    // Cancelling is the same command with a length of 0. The record is the second one, as the list
    // was not cleared in between.
    expect((await records(page))[1]).toMatchObject({ method: 'TimingClose', args: { var1: ROOM_ADDRESS, var2: SOCKET_ID, var3: 0 } });
    await expect.poll(async () => (await storedSocket(page)).countDownEndTime).toBe(0);
  });

  test('the count-down wheels turn one item per wheel notch and one per item height of drag', async ({ page }) => {
    await tapTile(page, 'countdown-tile');
    const picker = top(page).getByTestId('count-down-picker');
    // Reads the position of the selected minute. The test compares with the position at the start,
    // so it does not depend on the minute the picker opens with.
    const minutes = async () => Number(await picker.locator('[data-column="minute"] [role="listbox"] > [aria-selected="true"]').getAttribute('data-index'));
    const start = await minutes();
    // Hovering waits until the page has slid in and stands still.
    const column = picker.locator('[data-column="minute"]');
    await column.hover();
    const box = (await column.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The pointer already rests on the middle of the column from the hover, so both the wheel
    // notch here and the drag below act on the minutes.
    await page.mouse.wheel(0, 100);
    await page.clock.runFor(1000);
    await expect.poll(minutes).toBe(start + 1);
    // Three items of 32 px, dragged upwards and released at rest.
    await page.mouse.down();
    // 96 px upwards at 32 px an item makes three items; with the one from the wheel notch, the
    // column ends at start + 4.
    await page.mouse.move(x, y - 96, { steps: 12 });
    // Holding still for 300 ms before the release keeps the wheel from rolling on with the speed
    // of the drag.
    await page.clock.runFor(300);
    await page.mouse.up();
    await page.clock.runFor(1000);
    await expect.poll(minutes).toBe(start + 4);
  });

  test('weekly on and off times go out 0 s, 1 s and 2 s after Confirm and are stored', async ({ page }) => {
    await tapTile(page, 'cycle-tile');
    const cycle = page.getByTestId('cycle-timing-page');
    await expect(cycle).toBeVisible();

    // On at the current time (12:00), every day.
    await cycle.getByTestId('open-switch').click();
    await cycle.getByTestId('open-time-tile').getByText('Appointment timing').click();
    await page.clock.runFor(400);
    // Sets the picker from the clock. Less than a minute has been run since noon, so this still
    // gives 12:00.
    await top(page).getByText('Click to display the current time').click();
    await top(page).getByText('Confirm', { exact: true }).click();
    await page.clock.runFor(400);
    await expect(cycle.getByTestId('open-time')).toHaveText('12:00');
    await cycle.getByTestId('open-repetition-tile').getByText('Repetition cycle').click();
    await page.clock.runFor(300);
    await page.getByTestId('repetition-1').click();
    await top(page).getByText('Confirm', { exact: true }).click();
    await page.clock.runFor(300);
    await expect(cycle.getByTestId('open-repetition')).toHaveText('everyday');

    // Off at 22:00 on Saturday and Sunday.
    await cycle.getByTestId('close-switch').click();
    await cycle.getByTestId('close-time-tile').getByText('Appointment timing').click();
    await page.clock.runFor(400);
    const hours = top(page).locator('[data-column="hour"] [role="listbox"]');
    await hours.focus();
    // One hour a press: 22 presses lead to 22:00, each with time for the wheel to settle.
    for (let i = 0; i < 22; i++) {
      await page.keyboard.press('ArrowDown');
      await page.clock.runFor(300);
    }
    await top(page).getByText('Confirm', { exact: true }).click();
    await page.clock.runFor(400);
    await expect(cycle.getByTestId('close-time')).toHaveText('22:00');
    await cycle.getByTestId('close-repetition-tile').getByText('Repetition cycle').click();
    await page.clock.runFor(300);
    await page.getByTestId('repetition-2').click();
    await page.clock.runFor(300);
    // Weekdays count from 0 for Monday, so 5 and 6 are Saturday and Sunday.
    await page.getByTestId('weekday-5').click();
    await page.getByTestId('weekday-6').click();
    await top(page).getByText('Confirm', { exact: true }).click();
    await page.clock.runFor(300);
    // The second Confirm is needed because the weekday choice lies above the repetition choice,
    // and each is confirmed by itself; "everyday" needed just one.
    await top(page).getByText('Confirm', { exact: true }).click();
    await page.clock.runFor(300);
    await expect(cycle.getByTestId('close-repetition')).toHaveText('Sat Sun');

    // The clock at once, the on-time after 1 s, the off-time after 2 s.
    await top(page).getByText('Confirm', { exact: true }).click();
    // Polled without moving the clock, so the first command must go out at once. Each further
    // second may release just one more.
    await expect.poll(async () => (await records(page)).length).toBe(1);
    await page.clock.runFor(1000);
    await expect.poll(async () => (await records(page)).length).toBe(2);
    await page.clock.runFor(1000);
    await expect.poll(async () => (await records(page)).length).toBe(3);
    const socketPage = page.getByTestId('socket-page');
    await expect(socketPage.getByTestId('open-time')).toHaveText('12:00');
    await expect(socketPage.getByTestId('close-time')).toHaveText('22:00');
    const [clockRecord, on, off] = await records(page);
    // All three share method, type and target; opCode tells them apart, 59 for the clock and 58
    // for a timer.
    for (const r of [clockRecord, on, off]) expect(r).toMatchObject({ method: 'Common', args: { type: 256, var1: ROOM_ADDRESS, var2: SOCKET_ID } });
    expect(clockRecord.args).toMatchObject({ opCode: 59 });
    // [on or off, repeat bits Monday first, hour, minute]
    expect([on.args.opCode, on.args.p0, on.args.p1, on.args.p2, on.args.p3]).toEqual([58, 1, 0x7f, 12, 0]);
    // Bit 0 is Monday, so Saturday and Sunday are bits 5 and 6: 32 + 64 = 96, or 0x60. Every day
    // sets bits 0 to 6, which gives 0x7f.
    expect([off.args.opCode, off.args.p0, off.args.p1, off.args.p2, off.args.p3]).toEqual([58, 0, 0x60, 22, 0]);

    // The stored times are minutes after midnight: 12 x 60 = 720 and 22 x 60 = 1320. The repeat
    // days are stored as seven flags, Monday first, in the same order as the bits sent.
    await expect
      .poll(async () => {
        const s = await storedSocket(page);
        return [s.openSwitch, s.closeSwitch, s.openTimer, s.closeTimer];
      })
      .toEqual([
        true,
        true,
        { scheduledMin: 720, repetitionText: 'everyday', repetitionTime: 1, customRepetitionTime: [true, true, true, true, true, true, true] },
        { scheduledMin: 1320, repetitionText: 'Sat Sun', repetitionTime: 2, customRepetitionTime: [false, false, false, false, false, true, true] },
      ]);
  });
});

/*
 * Exercises the room management page in a mounted harness: a fixture home is cut or filled to a
 * number of rooms, the page is mounted on it, a card button or the add card is tapped and the
 * dialog is answered. The results are then read from the home events, the toast text, the route
 * names and the records of the method channel. The helpers share the harness through one module
 * variable, so a test has to mount before it taps or answers. Waiting goes through the harness's
 * own advance, which the tap and answer helpers call for the test.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AddRoom, DeleteRoom, ModifyRoomName } from '../../bloc/home/home_event';
import { Home } from '../../models/Home';
import { Room } from '../../models/Room';
import { RgbLamp } from '../../models/RgbLamp';
import { deviceHome, mountScreen, unmountScreen, type DeviceFixture, type ScreenHarness } from '../../test/fixtures/device_home';
import { svgKeyOf } from '../../platform/assets/map';
import { DELETE_ICON, EDIT_ICON, LOCK_ICON, UNLOCK_ICON, UNPAIR_ICON } from './room_manage_card';
import { ADD_ICON, BACKGROUND, RoomManagePage } from './room_manage_page';

/** The fixture's home with empty rooms added until it has `count` rooms (ids 20, 21, …). */
function homeOf(count: number): DeviceFixture {
  // The rooms are changed on the fixture's own home object, so a page mounted on this fixture
  // shows them.
  const fixture = deviceHome();
  const home: Home = fixture.home;
  // Cuts the list when the fixture has more rooms than asked for; a larger count keeps them and
  // leaves the rest to the loop below.
  home.rooms = home.rooms.slice(0, Math.min(count, home.rooms.length));
  // The loop ends on the length of the list, not on the id. The fixture brings two rooms, Hall and
  // Study, so a count of 4 adds ids 20 and 21, and a count of 12 adds 20 to 29.
  for (let id = 20; home.rooms.length < count; id++) home.rooms.push(new Room(id, `Room ${id}`, []));
  return fixture;
}

/**
 * Set by mount and read by tapButton, answer and the tests themselves; it is undefined until the
 * first mount.
 */
let h: ScreenHarness;

/**
 * Four rooms by default, one above the number at which deleting is refused.
 */
async function mount(fixture: DeviceFixture = homeOf(4)): Promise<ScreenHarness> {
  h = await mountScreen(() => <RoomManagePage />, () => undefined, { fixture });
  return h;
}

/**
 * Queried anew on each call, so the result follows redraws, and an empty page gives an empty list
 * instead of an exception.
 */
const cards = () => screen.queryAllByTestId('room-manage-card');
const card = (index: number) => cards()[index];

/**
 * Press and release share one pointer id and one position, so the pair describes a tap without
 * movement. Wrapping both in act lets React apply the resulting updates before the next line runs.
 */
function tap(el: Element): void {
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 2, clientY: 2 });
    fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: 2, clientY: 2 });
  });
}

/**
 * The search stays inside one card because the same test ids appear on each card. The wait after
 * the tap lets a caller look for the dialog or the sent records as soon as this resolves.
 */
async function tapButton(index: number, part: 'edit' | 'delete' | 'unpair' | 'lock' | 'unlock'): Promise<void> {
  tap(within(card(index)).getByTestId(`room-${part}`));
  await h.advance(200);
}

/**
 * Throws with the kind of dialog in the message, so a dialog that did not open fails here and not
 * later on a null element.
 */
function dialog(kind: 'edit' | 'prompt'): HTMLElement {
  const el = document.querySelector(`[data-dialog="${kind}"]`);
  if (!(el instanceof HTMLElement)) throw new Error(`no ${kind} dialog`);
  return el;
}

/**
 * Replaces the whole text of the field and appends nothing, so typing an empty text empties a
 * field that held a name.
 */
async function type(text: string): Promise<void> {
  const input = dialog('edit').querySelector('input')!;
  act(() => void fireEvent.change(input, { target: { value: text } }));
}

/**
 * Unlike tap this sends a plain click, and it waits longer so that the dialog's promise and what
 * follows it have run before the test checks.
 */
async function answer(kind: 'edit' | 'prompt', part: 'confirm' | 'cancel'): Promise<void> {
  act(() => void fireEvent.click(dialog(kind).querySelector(`[data-part="${part}"]`)!));
  await h.advance(400);
}

afterEach(unmountScreen);

describe('RoomManagePage', () => {
  it('every picture of the page has a drawing', () => {
    const paths = [EDIT_ICON, DELETE_ICON, UNPAIR_ICON, LOCK_ICON, UNLOCK_ICON, ADD_ICON, BACKGROUND, 'assets/icons/backArrow.png'];
    // A key starting with a slash would be taken by resolve as an absolute path; the dot in front
    // keeps it below the working directory, so the test has to run from the project's root.
    // Comparing the filtered list with an empty one makes a failure name the missing pictures.
    expect(paths.filter((p) => !existsSync(resolve(process.cwd(), '.' + svgKeyOf(p))))).toEqual([]);
  });

  it('shows one card per room, with its name and device count, then the add card', async () => {
    const fixture = homeOf(4);
    // Added before mounting, so the first drawing already counts it.
    fixture.home.rooms[2].devices.push(new RgbLamp(1, 'Lamp'));
    await mount(fixture);
    expect(cards().map((c) => c.getAttribute('data-room-name'))).toEqual(['Hall', 'Study', 'Room 20', 'Room 21']);
    expect(within(card(0)).getByText('7 devices')).toBeTruthy();
    // One device still takes the word of the catalog.
    expect(within(card(2)).getByText('1 devices')).toBeTruthy();
    expect(screen.getByTestId('room-add-card')).toBeTruthy();
  });

  describe('deleting a room', () => {
    it('with four rooms: confirming closes the page, says so, removes the room and unpairs it', async () => {
      await mount(homeOf(4));
      // Taken before the deletion, because afterwards index 1 belongs to the next room.
      const room = h.fixture.home.rooms[1];
      await tapButton(1, 'delete');
      expect(dialog('prompt').textContent).toContain('Are you sure to delete this room?');
      await answer('prompt', 'confirm');
      // Only the home route is left, so the prompt and the page are both off the stack.
      expect(h.names()).toEqual(['Home']);
      expect(h.toastText()).toBe('Delete Successful');
      expect(h.homeEvents.filter((e) => e instanceof DeleteRoom)).toEqual([new DeleteRoom(room)]);
      expect(h.fixture.home.rooms).not.toContain(room);
      // The page's delete action calls no Order command itself; this record comes out of what
      // follows the DeleteRoom event.
      const unpair = h.records().find((r) => r.method === 'Binding');
      expect(unpair?.args?.var2).toBe(0);
    });

    // The page sends the event here as well and merely skips its success step, so the empty record
    // list shows that the refused deletion unpaired nothing.
    it('with three rooms: only the refusal shows, the page stays and the room is kept', async () => {
      await mount(homeOf(3));
      await tapButton(0, 'delete');
      await answer('prompt', 'confirm');
      expect(h.names()).toEqual(['Home', 'Screen']);
      expect(h.toastText()).toBe('At least three rooms need to be reserved');
      expect(h.fixture.home.rooms).toHaveLength(3);
      expect(cards()).toHaveLength(3);
      expect(h.records()).toEqual([]);
    });

    it('Cancel changes nothing and keeps the page', async () => {
      await mount(homeOf(4));
      await tapButton(0, 'delete');
      await answer('prompt', 'cancel');
      expect(h.names()).toEqual(['Home', 'Screen']);
      // The whole event list is compared, not just the deletions, so no event of another kind may
      // slip through either.
      expect(h.homeEvents).toEqual([]);
      expect(h.toastText()).toBeUndefined();
    });
  });

  describe('renaming a room', () => {
    // Blanks count as a name because the page compares the typed text with the empty string and
    // does not trim it. An emptied field and Cancel both have to leave the name, the modified mark
    // and the event list as they were.
    it.each([
      { what: 'a new name', typed: 'Kitchen', button: 'confirm' as const, name: 'Kitchen', modified: true },
      { what: 'blanks', typed: '   ', button: 'confirm' as const, name: '   ', modified: true },
      { what: 'an emptied field', typed: '', button: 'confirm' as const, name: 'Hall', modified: false },
      { what: 'Cancel', typed: 'Kitchen', button: 'cancel' as const, name: 'Hall', modified: false },
    ])('$what', async ({ typed, button, name, modified }) => {
      await mount();
      const room = h.fixture.home.rooms[0];
      await tapButton(0, 'edit');
      expect((dialog('edit').querySelector('input') as HTMLInputElement).value).toBe('Hall');
      await type(typed);
      await answer('edit', button);
      expect(room.name).toBe(name);
      // The master device carries the room's name too, so a rename that changed just one of them
      // would fail here.
      expect(room.masterDevice.name).toBe(name);
      expect(room.isNameModified).toBe(modified);
      expect(h.homeEvents).toEqual(modified ? [new ModifyRoomName(room, name)] : []);
      expect(card(0).getAttribute('data-room-name')).toBe(name);
    });
  });

  describe('adding a room', () => {
    it('adds a named room as the last card', async () => {
      await mount();
      tap(screen.getByTestId('room-add-card'));
      await h.advance(200);
      await type('Garage');
      await answer('edit', 'confirm');
      expect(h.homeEvents).toEqual([new AddRoom('Garage')]);
      // The add card has a test id of its own and is not in this list, so the last entry is the
      // new room.
      expect(cards().at(-1)?.getAttribute('data-room-name')).toBe('Garage');
    });

    // The page does not count rooms before asking, so the dialog opens even at twelve and the
    // refusal follows the confirmed name.
    it('with twelve rooms: refused with its toast; twelve cards and the add card stay', async () => {
      await mount(homeOf(12));
      tap(screen.getByTestId('room-add-card'));
      await h.advance(200);
      await type('Garage');
      await answer('edit', 'confirm');
      expect(h.toastText()).toBe('The number of rooms has reached its maximum');
      expect(cards()).toHaveLength(12);
      expect(screen.getByTestId('room-add-card')).toBeTruthy();
    });
  });

  describe('room commands', () => {
    // Lock and unlock share a method name, so in this table the toast is what tells them apart.
    const cases = [
      { part: 'unpair' as const, method: 'Binding', toast: 'Device has been unpaired' },
      { part: 'lock' as const, method: 'LockDevice', toast: 'Device has been locked' },
      { part: 'unlock' as const, method: 'LockDevice', toast: 'Device has been unlocked' },
    ];

    it.each(cases)('$part sends to the whole room and then says so', async ({ part, method, toast }) => {
      await mount();
      await tapButton(1, part);
      const records = h.records();
      expect(records.map((r) => r.method)).toEqual([method]);
      // A record without var2 passes as 0; any other value in it fails.
      expect(records[0].args?.var2 ?? 0).toBe(0);
      expect(h.toastText()).toBe(toast);
      expect(h.names()).toEqual(['Home', 'Screen']);
    });

    it.each(cases)('$part with Bluetooth off sends nothing and shows no success', async ({ part, toast }) => {
      await mount();
      // Set after mounting, so the page opens normally and the tap is what meets the switched-off
      // Bluetooth.
      h.channel.answers.set('isOn', () => false);
      const shown: (string | undefined)[] = [];
      // Collects the text at each toast change, since a success toast that was quickly replaced
      // would not show in the final text.
      h.toasts.subscribe(() => shown.push(h.toastText()));
      await tapButton(1, part);
      expect(h.records()).toEqual([]);
      expect(shown).not.toContain(toast);
      expect(h.toastText()).toBe('Please open the bluetooth');
    });
  });
});

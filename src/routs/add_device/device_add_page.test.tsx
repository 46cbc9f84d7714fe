/*
 * Covers the add page with a picture: the proposed name and picture, the 30-character limit,
 * Confirm, the room chips and the picture chooser. Each test mounts the page on a fixture home,
 * acts through the helpers below, and reads the result from the screen, the recorded events and
 * the fixture's own rooms. The helpers need a mounted harness, so opening comes first. Several
 * checks rest on this page writing the chosen room to the home, which the plain add page does not
 * do.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_DEVICES, MAX_ROOMS } from '../../bloc/home/home_ids';
import { AddDevice, AddRoom } from '../../bloc/home/home_event';
import { DeviceType } from '../../common/enums';
import { Room } from '../../models/Room';
import { RgbLamp } from '../../models/RgbLamp';
import { handleBackKey } from '../../platform/toolkit/navigator';
import { deviceHome, mountScreen, unmountScreen, type DeviceFixture, type ScreenHarness } from '../../test/fixtures/device_home';
import { DeviceAddPage, PICTURE_CHOOSER_ROUTE } from './device_add_page';

let h: ScreenHarness;

/** rooms[0] "Hall" (7 devices), rooms[1] "Study", then empty rooms up to `rooms`. */
function fixtureWith(rooms: number): DeviceFixture {
  const f = deviceHome();
  // The condition counts rooms, not ids: asked for 4, it adds "Room 20" and "Room 21" after the
  // first two. Asked for no more than are there, it adds none.
  for (let id = 20; f.home.rooms.length < rooms; id++) f.home.rooms.push(new Room(id, `Room ${id}`, []));
  return f;
}

/**
 * The default fixture is built anew per call, so devices and rooms added by one test do not reach
 * the next.
 */
async function open(type: DeviceType, roomIndex = 0, fixture = fixtureWith(4)) {
  h = await mountScreen((arg) => <DeviceAddPage arg={arg} />, (f) => ({ home: f.home, roomIndex, deviceType: type }), { fixture });
}

const field = () => screen.getByTestId('device-name') as HTMLInputElement;
const chips = () => screen.getAllByTestId('room-chip');
/**
 * Compares with the text "true" because an unselected chip carries the attribute too, with
 * "false". Gives -1 when no chip is selected.
 */
const selectedChip = () => chips().findIndex((c) => c.getAttribute('data-selected') === 'true');
const typeName = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
async function tap(el: Element) {
  // Confirm is pressed with a pointer down and up, unlike the chips, which answer to a click;
  // hence the two helpers.
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  });
  // Moves no time forward, so a test that expects the page to have closed must advance further
  // itself.
  await h.advance(0);
}
const click = async (el: Element) => {
  act(() => void fireEvent.click(el));
  await h.advance(0);
};
const confirm = () => tap(screen.getByTestId('confirm-add').querySelector('[data-control="MTextButton"] > *')!);
const addEvents = () => h.homeEvents.filter((e) => e instanceof AddDevice);

/** " Customize", type a name into the room dialog, then Confirm or Cancel. */
async function customize(name: string, button: 'confirm' | 'cancel' = 'confirm') {
  await click(screen.getByTestId('customize-chip'));
  // The dialog needs time to open before its input can be looked up.
  await h.advance(200);
  const input = document.querySelector('[data-dialog="edit"] input')!;
  act(() => void fireEvent.change(input, { target: { value: name } }));
  await click(document.querySelector(`[data-dialog="edit"] [data-part="${button}"]`)!);
  // Lets the dialog close and the chooser, which awaits its answer, carry on with adding the room
  // or giving up.
  await h.advance(200);
}

afterEach(unmountScreen);

describe('DeviceAddPage proposal', () => {
  it.each([
    [DeviceType.rgbLamp, 'Lamp', 'assets/icons/lamp_DC.png'],
    [DeviceType.fan, 'Fan', 'assets/icons/fan_DC.png'],
    [DeviceType.curtain, 'Curtain', 'assets/icons/curtain_DC.png'],
    [DeviceType.switchs, 'Switch', 'assets/icons/switch_DC.png'],
    [DeviceType.remoteControl, 'RemoteControl', 'assets/icons/remote_DC.png'],
    [DeviceType.socket, 'SmartSocket', 'assets/icons/socket_DC.png'],
  ])('%s proposes "%s" with its picture', async (type, name, picture) => {
    await open(type);
    expect(field().value).toBe(name);
    expect(screen.getByTestId('device-picture').querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(picture);
  });

  it('opens with the chip of the room it was given', async () => {
    // Index 2 is a real room among the 4, so the fallback to the first room does not come into
    // play.
    await open(DeviceType.fan, 2);
    expect(selectedChip()).toBe(2);
    expect(chips()).toHaveLength(4);
  });
});

describe('DeviceAddPage name field', () => {
  // An edit that is too long is dropped whole, not cut: 40 characters put into an empty field
  // leave '' and not the first 30.
  it.each([
    ['a 31st character is refused', 'a'.repeat(30), 'a'.repeat(31), 'a'.repeat(30)],
    ['pasting 40 characters into an empty field leaves it empty', '', 'b'.repeat(40), ''],
    ['30 characters are taken', 'Lamp', 'c'.repeat(30), 'c'.repeat(30)],
  ])('%s', async (_what, before, edit, after) => {
    await open(DeviceType.rgbLamp);
    // Needed because the field opens with the proposed "Lamp"; this sets the value that a refused
    // edit must fall back to.
    typeName(before);
    typeName(edit);
    expect(field().value).toBe(after);
  });
});

describe('DeviceAddPage Confirm', () => {
  it('with an empty name shows "Please enter the device name", adds nothing and stays', async () => {
    await open(DeviceType.socket);
    typeName('');
    await confirm();
    expect(h.toastText()).toBe('Please enter the device name');
    expect(addEvents()).toEqual([]);
    expect(h.names()).toEqual(['Home', 'Screen']);
  });

  // Just '' counts as no name. Three blanks are accepted and reach the device untrimmed.
  it.each([
    ['a typed name', 'Kitchen socket'],
    ['a name of blanks', '   '],
  ])('with %s adds the device to the chosen room, returns home and says so', async (_what, name) => {
    await open(DeviceType.socket, 0);
    typeName(name);
    // The page was opened on room 0, so finding the device in the other room proves that the
    // tapped chip decides and not the route argument.
    await click(chips()[1]);
    await confirm();
    await h.advance(400);
    expect(h.names()).toEqual(['Home']);
    expect(h.toastText()).toBe('Device added successfully');
    const added = h.fixture.masterRoom.devices.at(-1)!;
    expect([added.name, added.type, added.subType]).toEqual([name, DeviceType.socket.code, 1]);
  });

  it('in a full room shows only the refusal, sends nothing and stays', async () => {
    const f = fixtureWith(4);
    const full = f.home.rooms[2];
    // "Room 20" starts empty, so this fills it to exactly MAX_DEVICES, the first count at which a
    // device is refused.
    for (let id = 1; id <= MAX_DEVICES; id++) full.devices.push(new RgbLamp(id, `L${id}`));
    // Passes the prepared fixture on; without it the page would open on a fresh home whose room 2
    // is empty.
    await open(DeviceType.rgbLamp, 2, f);
    await confirm();
    expect(h.toastText()).toBe('The number of device in this room has reached its maximum');
    // The refusal comes before any event is sent, so the full room is not even asked.
    expect(addEvents()).toEqual([]);
    expect(full.devices).toHaveLength(MAX_DEVICES);
    expect(h.names()).toEqual(['Home', 'Screen']);
  });

  it('refuses the system back key', async () => {
    await open(DeviceType.fan);
    // The opposite of the plain add page, which the same key closes.
    await act(async () => void (await handleBackKey(h.nav)));
    expect(h.names()).toEqual(['Home', 'Screen']);
  });
});

describe('DeviceAddPage rooms', () => {
  it("choosing a chip writes the home's roomIndex", async () => {
    await open(DeviceType.fan, 0);
    await click(chips()[3]);
    expect(selectedChip()).toBe(3);
    // The choice is written to the home at the tap, without waiting for Confirm.
    expect(h.fixture.home.roomIndex).toBe(3);
  });

  // The two rows stop at different conditions: the first is confirmed but has no name, the second
  // has a name but was not confirmed.
  it.each([
    ['Confirm with an empty name', '', 'confirm' as const],
    ['Cancel', 'Garage', 'cancel' as const],
  ])('" Customize", then %s, adds no room and keeps the choice', async (_what, name, button) => {
    await open(DeviceType.fan, 1);
    await customize(name, button);
    expect(h.homeEvents.filter((e) => e instanceof AddRoom)).toEqual([]);
    expect(chips()).toHaveLength(4);
    expect(selectedChip()).toBe(1);
  });

  it('" Customize" with a name adds the room, chooses it, and the next device goes there', async () => {
    await open(DeviceType.curtain, 0);
    await customize('Garage');
    // The new room goes to the end. With 4 rooms before it, its index is 4, the count taken before
    // adding.
    expect(chips().map((c) => c.textContent)).toEqual(['Hall', 'Study', 'Room 20', 'Room 21', 'Garage']);
    expect(selectedChip()).toBe(4);
    expect(h.fixture.home.roomIndex).toBe(4);
    // No chip is tapped in between: the new room must already be the chosen one for the device to
    // land there.
    await confirm();
    const garage = h.fixture.home.rooms[4];
    expect(garage.devices.map((d) => d.name)).toEqual(['Curtain']);
  });

  it('at twelve rooms " Customize" is refused and the chosen room stays a room of the home', async () => {
    // Index 5 is one of the added empty rooms, so at the end its device list can hold nothing but
    // the new curtain.
    await open(DeviceType.curtain, 5, fixtureWith(MAX_ROOMS));
    await customize('Thirteenth');
    expect(h.toastText()).toBe('The number of rooms has reached its maximum');
    expect(chips()).toHaveLength(MAX_ROOMS);
    // The chooser would have given the new room index MAX_ROOMS. It returns before selecting that,
    // so room 5 stays chosen.
    expect(selectedChip()).toBe(5);
    // An index equal to MAX_ROOMS would point just past the last room.
    expect(h.fixture.home.roomIndex).toBeLessThan(MAX_ROOMS);
    await confirm();
    expect(h.fixture.home.rooms[5].devices.map((d) => d.name)).toEqual(['Curtain']);
  });
});

describe('DeviceAddPage picture chooser', () => {
  // Opens the page, taps its picture and answers in the chooser's place. Returns the arguments the
  // chooser route was opened with, so a test can check both directions.
  async function choose(type: DeviceType, answer: unknown) {
    await open(type);
    const asked: unknown[] = [];
    // Set after opening, since the navigator belongs to the harness that mounting creates.
    h.nav.setRouteTable({
      [PICTURE_CHOOSER_ROUTE]: (arg) => {
        asked.push(arg);
        return <div data-testid="chooser" />;
      },
    });
    await click(screen.getByTestId('device-picture'));
    await h.advance(400);
    // Popping the stub route with a value is how the chooser's answer gets back to the add page.
    act(() => void h.nav.pop(answer));
    await h.advance(400);
    return asked;
  }
  const picture = () => screen.getByTestId('device-picture').querySelector('[data-asset]')!.getAttribute('data-asset');

  it('a lamp takes the label as its name and the chosen picture', async () => {
    const asked = await choose(DeviceType.rgbLamp, { label: 'Chandelier', id: 2 });
    // The chooser is told the name currently in the field and starts at index 0.
    expect(asked).toEqual([{ home: h.fixture.home, deviceName: 'Lamp', selectedIndex: 0, deviceType: DeviceType.rgbLamp }]);
    expect(field().value).toBe('Chandelier');
    expect(picture()).toBe('assets/icons/LampIcon2.png');
    await confirm();
    // The chosen id 2 changes the picture shown, while the device is still sent with sub-type 1.
    expect(addEvents().map((e) => [e.name, e.subType])).toEqual([['Chandelier', 1]]);
  });

  it('a remote control shows the label but is named after its kind, still sub-type 1', async () => {
    await choose(DeviceType.remoteControl, { label: 'Thermostat', id: 2 });
    expect(field().value).toBe('Thermostat');
    expect(picture()).toBe('assets/icons/RemoteControl2.png');
    await confirm();
    const added = h.fixture.room.devices.at(-1)!;
    expect([added.name, added.subType]).toEqual(['Thermostat', 1]);
  });

  // Rows are wrapped in arrays because `it.each` spreads them into arguments. No answer, a missing
  // id, the fractional id 1.5 and a bare string all leave the proposed name and picture in place.
  it.each([[undefined], [{ label: 'x' }], [{ label: 'x', id: 1.5 }], ['Chandelier']])('ignores the answer %j', async (answer) => {
    await choose(DeviceType.rgbLamp, answer);
    expect(field().value).toBe('Lamp');
    expect(picture()).toBe('assets/icons/lamp_DC.png');
  });

  it('a fan picture asks no chooser', async () => {
    await open(DeviceType.fan);
    await click(screen.getByTestId('device-picture'));
    expect(h.names()).toEqual(['Home', 'Screen']);
  });
});

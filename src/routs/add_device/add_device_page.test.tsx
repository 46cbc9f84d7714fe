/*
 * Drives the plain add page through the harness: typing a name, choosing a room chip, confirming
 * and pressing the system back key. Opening passes route arguments built from the fixture, and the
 * tests then read the field, the toast, the recorded home events and the route names. Chips are
 * clicked, while Confirm is pressed with pointer events.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AddDevice } from '../../bloc/home/home_event';
import { DeviceType } from '../../common/enums';
import { handleBackKey } from '../../platform/toolkit/navigator';
import { mountScreen, unmountScreen, type ScreenHarness } from '../../test/fixtures/device_home';
import { AddDevicePage } from './add_device_page';

let h: ScreenHarness;

async function open(type: DeviceType, roomIndex = 0) {
  // The arguments use the fixture's own home, since the page draws an empty box unless it is given
  // a real Home instance.
  h = await mountScreen((arg) => <AddDevicePage arg={arg} />, (f) => ({ home: f.home, roomIndex, deviceType: type }));
}

const field = () => screen.getByTestId('device-name') as HTMLInputElement;
const chips = () => screen.getAllByTestId('room-chip');
const typeName = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
const click = async (el: Element) => {
  act(() => void fireEvent.click(el));
  await h.advance(0);
};
async function confirm() {
  const el = screen.getByTestId('confirm-add').querySelector('[data-control="MTextButton"] > *')!;
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  });
  // Gives a closing route time to go before the route names are read.
  await h.advance(400);
}

afterEach(unmountScreen);

describe('AddDevicePage', () => {
  it('has no picture and no length filter', async () => {
    await open(DeviceType.fan);
    expect(field().value).toBe('Fan');
    expect(screen.queryByTestId('device-picture')).toBeNull();
    // Ten characters over the 30 that the other add page accepts; here they all stay.
    typeName('x'.repeat(40));
    expect(field().value).toBe('x'.repeat(40));
  });

  it('an empty name shows "Please enter the device name" and adds nothing', async () => {
    await open(DeviceType.socket);
    typeName('');
    await confirm();
    expect(h.toastText()).toBe('Please enter the device name');
    expect(h.homeEvents.filter((e) => e instanceof AddDevice)).toEqual([]);
    expect(h.names()).toEqual(['Home', 'Screen']);
  });

  it("Confirm adds to the page's room, closes this page alone and shows no toast", async () => {
    await open(DeviceType.curtain, 0);
    await click(chips()[1]);
    // The tapped chip is room 1, yet the home still says 0: this page keeps its choice to itself
    // until Confirm sends it.
    expect(h.fixture.home.roomIndex).toBe(0);
    typeName('Blinds');
    await confirm();
    expect(h.names()).toEqual(['Home']);
    expect(h.toastText()).toBeUndefined();
    const added = h.fixture.masterRoom.devices.at(-1)!;
    expect([added.name, added.type, added.subType]).toEqual(['Blinds', DeviceType.curtain.code, 1]);
  });

  it('lets the system back key close it', async () => {
    await open(DeviceType.fan);
    // Awaited inside `act` so that state changes made by the back key are applied before the test
    // goes on.
    await act(async () => void (await handleBackKey(h.nav)));
    await h.advance(400);
    expect(h.names()).toEqual(['Home']);
  });
});

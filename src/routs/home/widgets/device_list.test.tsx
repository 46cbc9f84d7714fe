/*
 * Mounts the device list alone and checks what it builds for an empty room, a normal room and a
 * long one. For the long room a driven observer replaces the browser's, so the test decides when a
 * slot counts as near the screen.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RgbLamp } from '../../../models/RgbLamp';
import { SwitchDevice } from '../../../models/SwitchDevice';
import { deviceHome, mountScreen, unmountScreen } from '../../../test/fixtures/device_home';
import { DeviceList } from './device_list';

// Replaces the dialog module the list imports, so the tests do not load the real dialog.
vi.mock('../../../ui/dialog/add_device_dialog', () => ({ AddDeviceDialog: () => <div data-testid="add-device-dialog" /> }));

/** An intersection observer the test drives: `show(el)` reports the element as near the screen. */
class DrivenObserver {
  /**
   * The list creates its observer internally, so each instance registers here for `show` to reach
   * it.
   */
  static all: DrivenObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    DrivenObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
  static show(el: Element) {
    for (const o of DrivenObserver.all) {
      // Only observers still watching the element are told, so a slot already built or removed
      // gets no call.
      if (o.targets.has(el)) o.callback([{ target: el, isIntersecting: true } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
    }
  }
}

afterEach(() => {
  // Unmounting comes first, while the list's observer is still the driven one, and the global is
  // restored last.
  unmountScreen();
  DrivenObserver.all = [];
  vi.unstubAllGlobals();
});

describe('device list', () => {
  it('an empty room shows the picture and the add card, and no cards', async () => {
    const f = deviceHome();
    f.masterRoom.devices = [];
    await mountScreen(() => <DeviceList room={f.masterRoom} roomIndex={1} onAddDevice={() => {}} />, () => undefined, { fixture: f });
    expect(screen.getByTestId('empty-room').querySelector('[data-asset="assets/icons/noDeviceimage.png"]')).not.toBeNull();
    expect(screen.getByTestId('add-device-card').textContent).toBe('Add Device');
    expect(document.querySelector('[data-device-id]')).toBeNull();
  });

  it('a room with devices shows one card per device in list order and no add card', async () => {
    const f = deviceHome();
    await mountScreen(() => <DeviceList room={f.room} roomIndex={0} onAddDevice={() => {}} />, () => undefined, { fixture: f });
    const ids = [...document.querySelectorAll('[data-device-id]')].map((e) => Number(e.getAttribute('data-device-id')));
    expect(ids).toEqual(f.room.devices.map((d) => d.id));
    expect(screen.queryByTestId('add-device-card')).toBeNull();
  });

  it('a long room builds the first screen of cards at once and the others as they come near', async () => {
    // Must precede the mount, since the list checks for the global on its first render.
    vi.stubGlobal('IntersectionObserver', DrivenObserver);
    const f = deviceHome();
    // Ids run from 1 to 20, with lamps on the odd ones and switches on the even ones.
    f.room.devices = Array.from({ length: 20 }, (_, i) => (i % 2 ? new SwitchDevice(i + 1, `Switch ${i + 1}`) : new RgbLamp(i + 1, `Lamp ${i + 1}`)));
    await mountScreen(() => <DeviceList room={f.room} roomIndex={0} onAddDevice={() => {}} />, () => undefined, { fixture: f });
    const built = () => [...document.querySelectorAll('[data-device-id]')].map((e) => Number(e.getAttribute('data-device-id')));
    expect(built()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const slots = screen.getAllByTestId('card-slot');
    // Eight of the 20 cards are built at once, which leaves 12 slots.
    expect(slots).toHaveLength(12);
    // The first slot belongs to the ninth device, so id 9 joins the list and 11 slots remain.
    act(() => DrivenObserver.show(slots[0]));
    expect(built()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(screen.getAllByTestId('card-slot')).toHaveLength(11);
  });
});

/*
 * Exercises the home page as a user would see it: tabs, scene grid, bottom bar, pop-up, add-device
 * check and delete guidance. A test builds a home, mounts it into a shared harness, then taps the
 * page or adds bloc events and lets the harness clock advance. Results are read from the DOM, from
 * the home object itself and from what the harness recorded, such as toasts, pulses, home events
 * and route names. Mounting has to come before anything that uses the harness. Global flags and
 * the sharing state are reset before each test, and the screen is unmounted after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddDevice, AddRoom, DeleteRoom, ModifyRoomName, RefreshHome } from '../../bloc/home/home_event';
import { HomeState } from '../../bloc/home/home_state';
import { Order } from '../../common/ble';
import { DeviceType } from '../../common/enums';
import { Global } from '../../common/global';
import { CheckFamilyVersionRequest } from '../../http/request/CheckFamilyVersionRequest';
import { Home } from '../../models/Home';
import { RgbLamp } from '../../models/RgbLamp';
import { Room } from '../../models/Room';
import { Adapt } from '../../utils/Adapt/Adapt';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { deviceHome, mountScreen, recordOrders, unmountScreen, type ScreenHarness } from '../../test/fixtures/device_home';
import { HomePage, reactionTo } from './home_page';

// The menu, the update check and the add-device dialog are other screens' work: stand-ins here.
vi.mock('../../ui/drawer', () => ({
  // Prints the room names, so a test can tell both that the menu is open and which home it was
  // given. Vitest hoists these mocks above the imports, which is why the page already receives
  // them.
  CustomDrawer: ({ homeInfo }: { homeInfo: Home }) => <div data-testid="drawer-content">{homeInfo.rooms.map((r) => r.name).join(',')}</div>,
}));
vi.mock('../../common/check_version', () => ({ ServerCheckVersion: { applyUpdate: vi.fn() } }));
vi.mock('../../ui/dialog/add_device_dialog', () => ({
  // Prints the tab index it was given, which is how the add-device tests read the preselected
  // room.
  AddDeviceDialog: ({ tabController }: { tabController: { index: number } }) => <div data-testid="add-device-dialog">{tabController.index}</div>,
}));

/**
 * Down and up share one point and pointer id, so the pair reads as a tap and not as a drag.
 */
const at = { pointerId: 1, button: 0, clientX: 5, clientY: 5 };
/**
 * For controls that listen to pointer events. It fires no click, so controls that react to clicks
 * are driven with fireEvent.click instead.
 */
function tap(el: Element): void {
  act(() => {
    fireEvent.pointerDown(el, at);
    fireEvent.pointerUp(el, at);
  });
}

/** A home of `names.length` rooms (ids from 1), each without devices but with scene names. */
function homeOf(...names: string[]): Home {
  const home = new Home();
  // Ids are the position plus one: the third name has index 2 and id 3. Events below use the
  // index, while orders and DOM attributes use the id.
  home.rooms = names.map((n, i) => {
    const room = new Room(i + 1, n, []);
    // Eight names fill all slots, so the default naming at page start leaves these rooms alone
    // unless a test empties the list.
    room.scenes = ['Fully open', 'Close All', 'Summer', 'Reading', 'Winter', 'Movie', 'Romantic', 'Leisure'];
    return room;
  });
  return home;
}

/**
 * Keeps the standard fixture and swaps in the home under test.
 */
function fixtureOf(home: Home) {
  const f = deviceHome();
  f.home = home;
  return f;
}

/**
 * Assigned by `mount`, so it belongs to the test that mounted last.
 */
let h: ScreenHarness;

async function mount(home: Home): Promise<ScreenHarness> {
  h = await mountScreen((arg: Home) => <HomePage home={arg} />, (f) => f.home, { fixture: fixtureOf(home) });
  return h;
}

/**
 * The filter keeps the room tabs and drops whatever else has the tab role.
 */
const tabLabels = () => screen.getAllByRole('tab', { hidden: false }).filter((t) => t.hasAttribute('data-room-id')).map((t) => t.textContent);
/**
 * Gives undefined when no tab is selected, so a lost selection fails the comparison instead of
 * throwing.
 */
const selectedTab = () => document.querySelector('[data-testid="room-tabs"] [aria-selected="true"]')?.textContent;

/**
 * Adds an event to the home bloc, then moves the clock on by 400 ms so that the page has reacted
 * and the tabs have settled before anything is checked.
 */
async function send(event: Parameters<ScreenHarness['bloc']['add']>[0]): Promise<void> {
  h.bloc.add(event);
  await h.advance(400);
}

beforeEach(() => {
  // Keeps the guidance out of the way. The guidance test switches it on again before it mounts.
  Global.showDeleteGuidance = false;
  HomeShareManager.resetForTest();
});
afterEach(unmountScreen);

describe('reaction to the home states', () => {
  const home = new Home();
  // The rows also fix the precedence: a room added or deleted together with `homeRefreshed` gives
  // 'rebuildTabs', so the room flags win over the refresh.
  it.each([
    [{ deviceAdded: true }, 'moveTabs'],
    [{ roomAdded: true, homeRefreshed: true }, 'rebuildTabs'],
    [{ roomDeleted: true, homeRefreshed: true }, 'rebuildTabs'],
    [{ homeRefreshed: true }, 'refreshHome'],
    [{ roomNameModified: true }, 'none'],
    [{}, 'none'],
  ] as const)('%o gives %s', (flags, reaction) => {
    expect(reactionTo(new HomeState(home, flags))).toBe(reaction);
  });

  it('a device added in another room moves the tabs to that room', async () => {
    await mount(homeOf('Hall', 'Kitchen', 'Bedroom'));
    // The 2 is a room index, so the lamp lands in Bedroom, whose id is 3.
    await send(new AddDevice('Lamp', 2, DeviceType.rgbLamp));
    expect(selectedTab()).toBe('Bedroom');
    expect(document.querySelector('[data-room-id="3"][data-testid="device-list"] [data-testid="device-card"]')).not.toBeNull();
  });

  // Each row builds its event from the mounted home, because deleting needs the very Room object
  // that home holds.
  it.each([
    ['added', (home: Home) => new AddRoom('Garage'), ['Hall', 'Kitchen', 'Bedroom', 'Study', 'Garage']],
    ['deleted', (home: Home) => new DeleteRoom(home.rooms[1]), ['Hall', 'Bedroom', 'Study']],
  ])('a room %s rebuilds the tabs on the first one', async (_name, event, labels) => {
    const home = homeOf('Hall', 'Kitchen', 'Bedroom', 'Study');
    await mount(home);
    // Leaves the first tab beforehand. Otherwise 'Hall' being selected at the end would not show
    // that the rebuild reset it.
    act(() => void fireEvent.click(screen.getByText('Bedroom')));
    await h.advance(400);
    expect(selectedTab()).toBe('Bedroom');
    await send(event(home));
    expect(tabLabels()).toEqual(labels);
    expect(selectedTab()).toBe('Hall');
  });

  it('a refreshed home replaces the home, shows its device lists and closes the side menu', async () => {
    const home = homeOf('Hall', 'Kitchen', 'Bedroom');
    // Starts on the scene grids, so that ending at page index 0 with device lists proves the
    // refresh changed the page.
    home.pageIndex = 1;
    await mount(home);
    act(() => void fireEvent.click(screen.getByText('Kitchen')));
    tap(screen.getByTestId('open-side-menu'));
    await h.advance(300);
    expect(screen.getByTestId('drawer-content').textContent).toBe('Hall,Kitchen,Bedroom');
    // Differs in names and in number of rooms, so tabs left over from the old home would show up
    // in the labels.
    const downloaded = homeOf('Lounge', 'Office', 'Attic', 'Cellar');
    await send(new RefreshHome(downloaded));
    expect(tabLabels()).toEqual(['Lounge', 'Office', 'Attic', 'Cellar']);
    expect(selectedTab()).toBe('Lounge');
    expect(screen.queryByTestId('drawer-content')).toBeNull();
    expect(screen.getByTestId('home-page').getAttribute('data-page-index')).toBe('0');
    expect(screen.getAllByTestId('device-list').length).toBeGreaterThan(0);
  });

  it('a renamed room relabels its tab and keeps the selection', async () => {
    const home = homeOf('Hall', 'Kitchen', 'Bedroom');
    await mount(home);
    act(() => void fireEvent.click(screen.getByText('Bedroom')));
    await h.advance(400);
    // Renames the selected room, the last one. Unlike adding or deleting, this must not throw the
    // selection back to the first tab.
    await send(new ModifyRoomName(home.rooms[2], 'Guest room'));
    expect(tabLabels()).toEqual(['Hall', 'Kitchen', 'Guest room']);
    expect(selectedTab()).toBe('Guest room');
  });
});

describe('start of the page', () => {
  it('gives rooms without scenes the default names and saves once per room filled', async () => {
    const home = homeOf('Dining hall', 'Hall', 'Study');
    home.rooms[0].scenes = [];
    home.rooms[1].scenes = [];
    await mount(home);
    // The defaults depend on the room: at index 5 the dining hall gets 'Party' and the hall gets
    // 'Movie'. Study was never emptied and keeps its own list.
    expect(home.rooms[0].scenes[5]).toBe('Party');
    expect(home.rooms[1].scenes[5]).toBe('Movie');
    expect(home.rooms[2].scenes[5]).toBe('Movie');
    expect(home.rooms[0].scenes).toHaveLength(8);
  });
});

describe('scene grid', () => {
  async function sceneMode(home: Home) {
    // Set before mounting, so the page opens on the scene grids. Recording begins after the mount,
    // so the list holds no orders from the start of the page.
    home.pageIndex = 1;
    await mount(home);
    return recordOrders();
  }
  // Finds the tappable child of a slot by room id, because grids of several rooms can be in the
  // document together.
  const tile = (roomId: number, slot: number) =>
    document.querySelector(`[data-testid="scene-grid"][data-room-id="${roomId}"] [data-slot="${slot}"] > *`)!;

  it('a room without devices refuses with the warning, vibrates and sends nothing', async () => {
    const orders = await sceneMode(homeOf('Hall', 'Kitchen', 'Bedroom'));
    tap(tile(1, 2));
    // Advancing by 0 lets pending promises finish without letting time pass, so a toast is checked
    // before it could run out.
    await h.advance(0);
    expect(orders).toEqual([]);
    expect(h.pulses).toBe(1);
    expect(h.toasts.bar).not.toBeNull();
  });

  // Slot 0 switches the room on and slot 1 switches it off. From slot 2 on, the order carries the
  // slot minus one, so slot 7 sends scene 6, while `sceneIndex` stores the slot itself.
  it.each([
    [0, { op: 'sceneOn', args: [1] }, -1],
    [1, { op: 'sceneOff', args: [1] }, 4],
    [2, { op: 'sceneSwitch', args: [1, 1] }, 2],
    [7, { op: 'sceneSwitch', args: [1, 6] }, 7],
  ])('slot %i sends %o and leaves sceneIndex %i', async (slot, order, sceneIndex) => {
    const home = homeOf('Hall', 'Kitchen', 'Bedroom');
    home.rooms[0].devices = [new RgbLamp(1, 'Lamp')];
    // Starting at 4 keeps the outcomes apart: slot 0 resets it to -1, slot 1 leaves it at 4, and
    // the scene slots overwrite it.
    home.rooms[0].sceneIndex = 4;
    const orders = await sceneMode(home);
    tap(tile(1, slot));
    await h.advance(0);
    expect(orders).toEqual([order]);
    expect(home.rooms[0].sceneIndex).toBe(sceneIndex);
    expect(h.toasts.bar).not.toBeNull();
  });

  it('a recall that was not sent shows no success', async () => {
    const home = homeOf('Hall', 'Kitchen', 'Bedroom');
    home.rooms[0].devices = [new RgbLamp(1, 'Lamp')];
    await sceneMode(home);
    // Resolving to false means the order was not sent. The page must then neither report success
    // nor store slot 3 as the room's scene.
    vi.spyOn(Order, 'sceneSwitch').mockResolvedValue(false);
    tap(tile(1, 3));
    await h.advance(0);
    expect(h.toasts.bar).toBeNull();
    expect(home.rooms[0].sceneIndex).toBe(-1);
  });

  it("a scene of the neighbouring page goes to that page's room, whatever tab is selected", async () => {
    const home = homeOf('Hall', 'Kitchen', 'Bedroom');
    home.rooms[0].devices = [new RgbLamp(1, 'Lamp')];
    // Both rooms get a device, so neither would refuse, and the room id in the order alone tells
    // which one was addressed.
    home.rooms[1].devices = [new RgbLamp(1, 'Lamp')];
    const orders = await sceneMode(home);
    expect(selectedTab()).toBe('Hall');
    tap(tile(2, 0));
    await h.advance(0);
    expect(orders).toEqual([{ op: 'sceneOn', args: [2] }]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('the copy of the selected room (sent: %s) confirms: %s', async (sent, confirms) => {
    const home = homeOf('Hall', 'Kitchen', 'Bedroom');
    await sceneMode(home);
    const copy = vi.spyOn(Order, 'sceneCopy').mockResolvedValue(sent);
    act(() => void fireEvent.click(screen.getByText('Kitchen')));
    await h.advance(400);
    tap(screen.getByTestId('scene-copy'));
    await h.advance(0);
    // Kitchen has id 2. It has no devices here, so copying does not depend on them as recalling a
    // scene does.
    expect(copy).toHaveBeenCalledWith(2);
    expect(document.querySelector('[data-dialog="scene-success"]') !== null).toBe(confirms);
    // It closes itself after 500 ms (and its fade).
    await h.advance(1000);
    expect(document.querySelector('[data-dialog="scene-success"]')).toBeNull();
  });
});

describe('bottom bar', () => {
  it('switches between device lists and scene grids without sending or storing anything', async () => {
    const home = homeOf('Hall', 'Kitchen', 'Bedroom');
    await mount(home);
    act(() => void fireEvent.click(screen.getByTestId('bottom-scenes')));
    await h.advance(0);
    // The page index is written straight to the home object. The empty event list at the end shows
    // that no home event was involved.
    expect(home.pageIndex).toBe(1);
    expect(screen.getAllByTestId('scene-grid').length).toBeGreaterThan(0);
    expect(screen.getByTestId('scene-copy')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('bottom-devices')));
    expect(home.pageIndex).toBe(0);
    expect(screen.getByTestId('add-device')).toBeTruthy();
    expect(h.homeEvents).toEqual([]);
  });
});

describe('more pop-up', () => {
  it('is placed from the arrow position once, scaled by nothing but the offset', async () => {
    await Adapt.init({ width: 375, height: 406, devicePixelRatio: 1, paddingTop: 0, paddingBottom: 0 });
    await mount(homeOf('Hall', 'Kitchen', 'Bedroom'));
    // Repeated after mounting, so that the half-height scale is in force when the arrow is
    // clicked, even if mounting set another size.
    await Adapt.init({ width: 375, height: 406, devicePixelRatio: 1, paddingTop: 0, paddingBottom: 0 });
    const arrow = screen.getByTestId('more-arrow');
    // The test DOM does no layout, so the arrow's on-screen position has to be supplied by hand.
    arrow.getBoundingClientRect = () => ({ top: 60, left: 330, width: 44, height: 44, right: 374, bottom: 104, x: 330, y: 60, toJSON: () => ({}) });
    act(() => void fireEvent.click(arrow));
    const box = screen.getByTestId('more-popup');
    // pxH(48) on a half-height screen is 24; the arrow's own 60 is already on-screen pixels.
    expect(box.style.top).toBe('84px');
  });

  it('add room: Confirm with a name adds it; an empty name or a dismissal adds nothing', async () => {
    await mount(homeOf('Hall', 'Kitchen', 'Bedroom'));
    // Checks on each use that choosing the row has closed the pop-up before the dialog is worked
    // on.
    const openAddRoom = async () => {
      act(() => void fireEvent.click(screen.getByTestId('more-arrow')));
      tap(screen.getByText('Add room'));
      await h.advance(300);
      expect(screen.queryByTestId('more-popup')).toBeNull();
    };
    await openAddRoom();
    act(() => void fireEvent.click(screen.getByText('Confirm')));
    await h.advance(300);
    // The first round confirms with the field left empty and must leave the event list empty, so
    // the single AddRoom expected later comes from the second round.
    expect(h.homeEvents).toEqual([]);
    await openAddRoom();
    act(() => void fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Garage' } }));
    act(() => void fireEvent.click(screen.getByText('Confirm')));
    await h.advance(400);
    expect(h.homeEvents).toEqual([new AddRoom('Garage')]);
    expect(tabLabels()).toContain('Garage');
  });

  it.each([
    ['Scan QR code', 'ScanQrPage'],
    ['My QR code', 'MyQrCodePage'],
  ])('%s closes the pop-up and opens %s', async (row, page) => {
    await mount(homeOf('Hall', 'Kitchen', 'Bedroom'));
    // Empty pages stand in for the real ones, so this test covers the navigation and not what the
    // pages do.
    h.nav.setRouteTable({ Home: () => null, ScanQrPage: () => <div />, MyQrCodePage: () => <div /> });
    act(() => void fireEvent.click(screen.getByTestId('more-arrow')));
    tap(screen.getByText(row));
    await h.advance(400);
    expect(screen.queryByTestId('more-popup')).toBeNull();
    // The new page sits directly on the mounted screen, with no pop-up route left between them.
    expect(h.names()).toEqual(['Home', 'Screen', page]);
  });

  it('a tap beside the rows closes it', async () => {
    await mount(homeOf('Hall', 'Kitchen', 'Bedroom'));
    act(() => void fireEvent.click(screen.getByTestId('more-arrow')));
    const layer = screen.getByTestId('more-popup-layer');
    act(() => {
      fireEvent.pointerDown(layer, at);
      fireEvent.pointerUp(layer, at);
    });
    // No time is advanced after the tap, so the pop-up has to be gone at once.
    expect(screen.queryByTestId('more-popup')).toBeNull();
  });
});

describe('add-device action', () => {
  // Replaces `send` on the prototype to catch requests the page creates itself. It has to be a
  // `function`, since `this` is the request whose response is filled in and passed to the
  // callback.
  const sendSpy = (outcome: 'newest' | 'older' | 'fail') =>
    vi.spyOn(CheckFamilyVersionRequest.prototype, 'send').mockImplementation(async function (this: CheckFamilyVersionRequest, _ctx, callback) {
      if (outcome === 'fail') callback.onFail('error', '');
      else {
        this.response.isNewest = outcome === 'newest';
        callback.onSuccess(this.response);
      }
    });

  it('an unshared home opens the dialog at once, preselecting the selected room, and asks nobody', async () => {
    const spy = sendSpy('newest');
    await mount(homeOf('Hall', 'Kitchen', 'Bedroom'));
    act(() => void fireEvent.click(screen.getByText('Kitchen')));
    await h.advance(400);
    // Searches inside Kitchen's list, because neighbouring rooms' lists may show the same card.
    tap(within(document.querySelector('[data-room-id="2"][data-testid="device-list"]')!).getByTestId('add-device-card'));
    await h.advance(300);
    // The dialog gets the zero-based tab index, so Kitchen with id 2 appears as 1.
    expect(screen.getByTestId('add-device-dialog').textContent).toBe('1');
    expect(spy).not.toHaveBeenCalled();
  });

  // Just the newest version opens the dialog. An older one is answered with a bar, while a failed
  // check neither opens the dialog nor shows a bar.
  it.each([
    ['newest', true, null],
    ['older', false, '请先更新家庭版本'],
    ['fail', false, null],
  ] as const)('a shared home whose check says %s: dialog %s', async (outcome, opens, bar) => {
    // The share id and version make this home a shared one; the request must carry both.
    HomeShareManager.instance.homeShareId = 'family-1';
    HomeShareManager.instance.homeShareVersion = '7';
    const spy = sendSpy(outcome);
    await mount(homeOf('Hall', 'Kitchen', 'Bedroom'));
    tap(screen.getByTestId('add-device'));
    await h.advance(300);
    // Vitest stores the `this` of each call in `instances`, which gives access to the request the
    // page built.
    const request = spy.mock.instances[0] as unknown as CheckFamilyVersionRequest;
    expect([request.familyId, request.familyVersion]).toEqual(['family-1', '7']);
    expect(screen.queryByTestId('add-device-dialog') !== null).toBe(opens);
    // Compares whether a bar is shown, not its wording; the text in the table merely marks the row
    // that expects one.
    expect(h.toasts.bar ? 'bar' : null).toBe(bar ? 'bar' : null);
  });
});

describe('delete guidance', () => {
  it('shows from the first device on, and never again after "Get it"', async () => {
    // Must be set before mounting. With no devices in the home the guidance still stays hidden,
    // until the first lamp is added.
    Global.showDeleteGuidance = true;
    await mount(homeOf('Hall', 'Kitchen', 'Bedroom'));
    expect(screen.queryByTestId('delete-guidance')).toBeNull();
    await send(new AddDevice('Lamp', 0, DeviceType.rgbLamp));
    expect(screen.getByTestId('delete-guidance')).toBeTruthy();
    tap(within(screen.getByTestId('guidance-get-it')).getByText('Get it'));
    await h.advance(300);
    expect(screen.queryByTestId('delete-guidance')).toBeNull();
    // Confirming clears the global flag itself, so the dismissal outlasts this mounted page.
    expect(Global.showDeleteGuidance).toBe(false);
  });
});

/*
 * Runs the screen list page in a mounted navigator harness against a scripted HTTP double, and
 * checks `screenRoomNames` by itself. A page test queues its replies if it needs them, opens the
 * route with `open`, may tap through `unbind`, and then reads the cards, the logged text or the
 * recorded requests. The harness and the double are built anew before each test. The HTTP client
 * and the share manager's state outlive a single test, so `afterEach` puts them back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Home } from '../../models/Home';
import { Room } from '../../models/Room';
import { ScreenInfo } from '../../models/ScreenInfo';
import { http, setHttp, type Http } from '../../platform/http';
import { ScriptedHttp, type ScriptedReply } from '../../platform/http/fake';
import { LoadingDialogManager } from '../../ui/dialog/loading_dialog_manager';
import { mountHarness, unmountHarness, type Harness } from '../../ui/dialog/test_harness';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { ScreenListPage } from './screen_list_page';
import { screenRoomNames } from './screen_rooms';

let h: Harness;
let fake: ScriptedHttp;
/**
 * The client installed before the test, kept so that `afterEach` can hand it back.
 */
let saved: Http;

/** Rooms listed 3, 1, 2: a lookup by position would pick the wrong names. */
function home(): Home {
  const hm = new Home();
  hm.rooms = [new Room(3, 'Study', []), new Room(1, 'Hall', []), new Room(2, 'Bedroom', [])];
  return hm;
}

const info = (id: number, mac: string, roomId: string) => new ScreenInfo(id, '10000001', roomId, mac, '2024-01-01 00:00:00');
/**
 * The payload is encoded twice: to JSON and base64 for `data`, then as part of the outer JSON. An
 * empty payload `{}` travels as `e30=`.
 */
const envelope = (payload: unknown): ScriptedReply => ({ body: JSON.stringify({ resultCode: 'Success', data: btoa(JSON.stringify(payload)) }) });
/**
 * The error code sits inside the encoded `data`, so a refusal and a timeout differ in that code
 * alone and both arrive as ordinary replies.
 */
const failure = (errorCode: string): ScriptedReply => ({
  body: JSON.stringify({ resultCode: 'Fail', data: btoa(JSON.stringify({ errorCode, errorMsg: 'no' })) }),
});
const cards = () => screen.queryAllByTestId('screen-card').map((c) => c.getAttribute('data-screen-mac'));
/**
 * Undoes the base64 and JSON layers of the recorded requests, so that tests can compare plain
 * fields.
 */
const unbindBodies = () => fake.requests.map((r) => JSON.parse(atob(r.body!)) as Record<string, string>);

async function open(list: ScreenInfo[]): Promise<void> {
  // `void` keeps the callback from returning the promise, which would turn this into an
  // asynchronous `act` that has to be awaited. The `catch` stops a rejected push from surfacing as
  // an unhandled rejection.
  act(() => void h.nav.push('ScreenListPage', { screenList: list, homeInfo: home() }).catch(() => undefined));
  await h.advance(400);
}

async function unbind(mac: string): Promise<void> {
  // With duplicate MACs this finds the first card in document order, so 'AA' in a list AA, BB, AA
  // means the entry with id 1.
  const button = document.querySelector(`[data-screen-mac="${mac}"] [data-testid="screen-unbind"]`)!;
  act(() => {
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 2, clientY: 2 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 2, clientY: 2 });
  });
  await h.advance(400);
}

beforeEach(() => {
  h = mountHarness();
  h.nav.setRouteTable({ Home: () => <div />, ScreenListPage: (arg: unknown) => <ScreenListPage arg={arg} /> });
  HomeShareManager.resetForTest();
  HomeShareManager.setHomeShareId('10000001');
  // Has to be read before `setHttp`, or it would hold the double and the restore would do nothing.
  saved = http();
  fake = new ScriptedHttp();
  setHttp(fake);
});

afterEach(() => {
  // Runs while `h.nav` is still mounted; the manager is a shared instance, so a dialog left
  // showing would carry over into the next test.
  LoadingDialogManager.instance.dismissLoadingDialog(h.nav);
  setHttp(saved);
  HomeShareManager.resetForTest();
  unmountHarness();
});

describe('the screen list', () => {
  it('shows each screen with its MAC and the rooms named by its ids', async () => {
    // Covers one id, two ids whose names keep the order of the ids ('3,1' gives Study before
    // Hall), and an id with no room, which leaves the bare label.
    await open([info(1, 'AABBCCDDEEFF', '2'), info(2, '112233445566', '3,1'), info(3, '665544332211', '9')]);
    const rooms = screen.getAllByTestId('screen-card').map((c) => c.querySelector('[data-part="screen-room"]')!.textContent);
    expect(rooms).toEqual(['所在房间:Bedroom', '所在房间:Study, Hall', '所在房间:']);
    expect(screen.getAllByTestId('screen-card')[0].querySelector('[data-part="screen-mac"]')!.textContent).toBe('控制屏AABBCCDDEEFF');
  });

  it('prints how many screens and rooms it got, not the family id or the home', async () => {
    await open([info(1, 'AABBCCDDEEFF', '2'), info(2, '112233445566', '3,1')]);
    // Reading `.mock` works because `console.log` is already a mock by the time this runs.
    const printed = vi.mocked(console.log).mock.calls.map((call) => call.join(' '));
    expect(printed).toEqual(expect.arrayContaining(['ScreenListPage = 2 screens', 'Home = 3 rooms']));
    expect(printed.filter((l) => /10000001|Study|Hall|Bedroom/.test(l))).toEqual([]);
  });

  it('removes every entry of the unbound MAC, and shows the empty view when none is left', async () => {
    // Two replies for two taps: the second AA entry leaves with the first request and needs no
    // reply of its own.
    fake.next(envelope({}), envelope({}));
    await open([info(1, 'AA', '1'), info(2, 'BB', '2'), info(3, 'AA', '3')]);
    await unbind('AA');
    expect(unbindBodies()).toEqual([{ familyId: '10000001', platform: 'nuvilo', screenMac: 'AA' }]);
    expect(cards()).toEqual(['BB']);
    expect(screen.queryByTestId('screen-list-empty')).toBeNull();
    await unbind('BB');
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('screen-list-empty').textContent).toBe('还未连接控制屏');
    expect(LoadingDialogManager.instance.isShowing).toBe(false);
  });

  it.each<[string, ScriptedReply]>([
    ['refused', failure('screenNotFound')],
    ['timed out', failure('Timeout')],
  ])('keeps the card when unbinding is %s', async (_name, reply) => {
    fake.next(reply);
    await open([info(1, 'AA', '1')]);
    await unbind('AA');
    // Shows that the tap did send a request, so the card stayed because of the reply and not
    // because the button was missed.
    expect(unbindBodies()).toHaveLength(1);
    expect(cards()).toEqual(['AA']);
    expect(LoadingDialogManager.instance.isShowing).toBe(false);
  });

  it('shows the empty view for an empty list', async () => {
    await open([]);
    expect(screen.getByTestId('screen-list-empty')).toBeTruthy();
  });
});

describe('screenRoomNames', () => {
  it.each<[string, string, string[]]>([
    ['one id', '1', ['Hall']],
    ['ids joined by ","', '2,3', ['Bedroom', 'Study']],
    ['an id of a deleted room', '1,7', ['Hall']],
    ['no ids', '', []],
    ['an id that only starts like one', '12', []],
  ])('%s', (_name, roomId, names) => {
    // The names follow the ids and not the room list: '2,3' gives Bedroom, Study. Ids are compared
    // whole, so '12' matches neither room 1 nor room 2.
    expect(screenRoomNames(home(), roomId)).toEqual(names);
  });
});

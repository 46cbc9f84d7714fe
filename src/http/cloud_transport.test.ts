// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInFault, type StandInLogEntry } from '../../tools/cloud-stand-in/server.mjs';
import { config } from '../config';
import { Fan } from '../models/Fan';
import { Home } from '../models/Home';
import { Room } from '../models/Room';
import { setHttp } from '../platform/http';
import { createFetchHttp } from '../platform/http/fetch';
import { Route } from '../platform/toolkit/navigator';
import type { BuildContext } from '../ui/dialog/dialogs';
import { HomeShareManager } from '../utils/home_share_mananger';
import {
  BaseRequest,
  BindScreen2FamilyRequest,
  CheckFamilyVersionRequest,
  CreateNewFamilyRequest,
  QueryFamilyDataRequest,
  QueryFamilyScreenRequest,
  QueryFamilyScreenResponse,
  RequestNuviloServiceUtils,
  RequestResultCallback,
  SyncFamilyDataRequest,
  UnbindScreenRequest,
  UpdateFamilyRequest,
  decodeFamilyData,
  encodeFamilyData,
  setLoadingBox,
  type BaseResponse,
} from '.';
import { CheckFamilyVersionResponse } from './response/CheckFamilyVersionResponse';

let server: Server;
let origin: string;
/**
 * The cast makes the setting writable for the tests. It is the same object the transport's address
 * comes from, so an assignment takes effect for the next request, and afterAll has to put the
 * saved value back.
 */
const settings = config as { cloudBaseUrl: string };
const savedBaseUrl = settings.cloudBaseUrl;

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(`${origin}/__standin/${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`stand-in refused ${path}: ${await reply.text()}`);
  return reply.json();
}

/**
 * Hands over all faults of a test in one call. Tests that send several requests rely on one fault
 * being used up per request, in the order given, and on plain replies after that.
 */
const fault = (...faults: StandInFault[]) => control('faults', { faults });

/**
 * Reads the newest log entry, so it must be called after the request under test has ended. An
 * empty log gives undefined in spite of the declared type.
 */
async function lastLogged(): Promise<StandInLogEntry> {
  const { log } = (await (await fetch(`${origin}/__standin/log`)).json()) as { log: StandInLogEntry[] };
  return log[log.length - 1];
}

async function seedFamily(familyVersion = '3'): Promise<string> {
  const home = new Home();
  const family = (await control('families', { familyKey: 'key-1', familyData: encodeFamilyData(home), familyVersion })) as {
    familyId: string;
  };
  return family.familyId;
}

/** Records the loading box and the callbacks in the order they happen. */
let events: string[];
// The closures look up the variable at the time of the call, so they write to the fresh array that
// beforeEach assigns.
setLoadingBox({
  showLoadingDialog: () => events.push('show'),
  dismissLoadingDialog: () => events.push('dismiss'),
});

/**
 * Flattens the three callbacks into one comparable value: code and msg are empty on success, and
 * response is set on success only.
 */
interface Outcome<T> {
  kind: 'success' | 'fail' | 'timeout';
  code: string;
  msg: string;
  response?: T;
}

/**
 * Sends the request and folds whichever callback runs into an Outcome. The check inside once
 * catches a second callback, and the check after send catches a request that resolved without
 * calling one.
 */
async function run<T extends BaseResponse>(request: BaseRequest<T>, context: BuildContext = null): Promise<Outcome<T>> {
  let outcome: Outcome<T> | undefined;
  const once = (o: Outcome<T>) => {
    expect(outcome).toBeUndefined();
    outcome = o;
  };
  await request.send(
    context,
    new RequestResultCallback<T>(
      (response) => {
        events.push('onSuccess');
        once({ kind: 'success', code: '', msg: '', response });
      },
      (code, msg) => {
        events.push('onFail');
        once({ kind: 'fail', code, msg });
      },
      (code, msg) => {
        events.push('onTimeout');
        once({ kind: 'timeout', code, msg });
      },
    ),
  );
  expect(outcome).toBeDefined();
  return outcome!;
}

/**
 * Builds the request most tests use; its version matches the default of seedFamily.
 */
function checkRequest(familyId: string): CheckFamilyVersionRequest {
  const request = new CheckFamilyVersionRequest();
  request.familyId = familyId;
  request.familyVersion = '3';
  return request;
}

// Port 0 lets the system pick a free port, so origin is known only after the server has started,
// and every control call depends on it.
beforeAll(async () => {
  server = await startStandIn(0, '127.0.0.1', { quiet: true });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setHttp(createFetchHttp());
});

afterAll(async () => {
  setLoadingBox(undefined);
  settings.cloudBaseUrl = savedBaseUrl;
  // close waits for open connections, and the fetch client may keep idle ones alive, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(async () => {
  events = [];
  // Set again before each test because some tests point it at a closed port or a refused host. The
  // trailing slash is needed: requests append "nuvilo/..." directly.
  settings.cloudBaseUrl = `${origin}/`;
  await control('reset');
});

// Drops the share id that some tests set; otherwise a later request built from the manager would
// carry it, and the test expecting an empty family id would fail.
afterEach(() => HomeShareManager.resetForTest());

describe('failures of an exchange', () => {
  // Each row gives a fault and the expected callback, code and message. Failures in reading the
  // reply end as "error" with an empty message, while an HTTP status keeps the client's text. The
  // callback follows from the code alone, so a server error named "Timeout" takes the timeout path
  // like a local one.
  it.each<[string, StandInFault | undefined, Outcome<unknown>['kind'], string, string | RegExp]>([
    ['an HTTP 500', { kind: 'status', status: 500 }, 'fail', 'error', /500/],
    ['a reply that is not JSON', { kind: 'notJson' }, 'fail', 'error', ''],
    ['a reply whose data is not base64', { kind: 'badData' }, 'fail', 'error', ''],
    ['a reply without data', { kind: 'body', body: '{"resultCode":"Success"}' }, 'fail', 'error', ''],
    ['a reply that is a list', { kind: 'body', body: '[]' }, 'fail', 'error', ''],
    ['a payload value of the wrong type', { kind: 'setKey', key: 'isNewest', value: 'yes' }, 'fail', 'error', ''],
    ['a payload key missing', { kind: 'data', data: { newest: true } }, 'fail', 'error', ''],
    ['a data text that is base64 of a list', { kind: 'data', data: [1] }, 'fail', 'error', ''],
    ["the server's error object", { kind: 'error', errorCode: 'E1', errorMsg: 'bad' }, 'fail', 'E1', 'bad'],
    ['an error code that is not a text', { kind: 'data', data: { errorCode: 7, errorMsg: 'x' } }, 'fail', 'error', ''],
    ['a server error "Timeout"', { kind: 'error', errorCode: 'Timeout', errorMsg: 'slow' }, 'timeout', 'Timeout', 'slow'],
    ['an error code without a message, payload read', { kind: 'data', data: { errorCode: 'E2', isNewest: true } }, 'fail', 'E2', ''],
  ])('%s', async (_label, injected, kind, code, msg) => {
    const familyId = await seedFamily();
    if (injected) await fault({ ...injected, path: '/nuvilo/checkFamilyVersion' });
    const outcome = await run(checkRequest(familyId));
    expect(outcome).toMatchObject({ kind, code });
    // toMatch with a string looks for a substring, and an empty one would match any message; the
    // pattern for an empty text makes the check exact.
    expect(outcome.msg).toMatch(msg === '' ? /^$/ : msg);
    // On a failure or timeout the box comes down after the callback, the reverse of the success
    // order.
    expect(events).toEqual(kind === 'timeout' ? ['show', 'onTimeout', 'dismiss'] : ['show', 'onFail', 'dismiss']);
  });

  // An empty error code counts as no error. In the second row isNewest is a text, which would fail
  // if it were read; the success with isNewest false shows that the payload is skipped when both
  // error keys are present.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['an object with both error keys empty', { errorCode: '', errorMsg: '', isNewest: 'not read' }],
  ])('%s is a success with the defaults', async (_label, data) => {
    const familyId = await seedFamily();
    await fault({ kind: 'data', data });
    const outcome = await run(checkRequest(familyId));
    expect(outcome.kind).toBe('success');
    expect(outcome.response).toMatchObject({ errorCode: '', errorMsg: '', isNewest: false });
    // The box is down before the success callback runs.
    expect(events).toEqual(['show', 'dismiss', 'onSuccess']);
  });

  // The transport only logs the result code. Seeded and sent version are both "3", so the data
  // still reads as isNewest true.
  it('reads a reply whose result code is not "Success" like any other', async () => {
    const familyId = await seedFamily();
    await fault({ kind: 'resultCode', resultCode: 'Fail' });
    expect((await run(checkRequest(familyId))).response).toMatchObject({ isNewest: true });
  });

  it('maps a refused connection to "error" with the client message', async () => {
    // A server is started and closed again just to obtain a port on which nothing listens.
    const closed = await startStandIn(0, '127.0.0.1', { quiet: true });
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    settings.cloudBaseUrl = `http://127.0.0.1:${port}/`;
    const outcome = await run(checkRequest('F'));
    expect(outcome.kind).toBe('fail');
    expect(outcome.code).toBe('error');
    // The text comes from the HTTP client, so only its presence is checked.
    expect(outcome.msg).not.toBe('');
  });

  it('maps the connect limit to "Timeout" with the client message', async () => {
    const familyId = await seedFamily();
    await fault({ kind: 'delay', ms: 1500 });
    // With a 1500 ms delay the 200 ms connect limit passes long before the overall limit, which
    // stays at its default of 5000 ms. post is called directly here, so no callback or loading box
    // is involved.
    const transport = RequestNuviloServiceUtils.withLimits({ connectMs: 200 });
    const response = await transport.post(`${origin}/nuvilo/checkFamilyVersion`, { familyId, familyVersion: '3' }, (map) =>
      new CheckFamilyVersionResponse().fromJsonWithError(map),
    );
    expect(response.errorCode).toBe('Timeout');
    // Both limits give the code "Timeout"; the message is what tells them apart.
    expect(response.errorMsg).not.toBe('Future not completed');
    expect(response.errorMsg).not.toBe('');
  });

  it.each<[string, 'stall' | 'drop']>([
    ['the receive limit between two pieces of the reply', 'stall'],
    ['a reply cut off in the middle', 'drop'],
  ])('maps %s to "error" with the client message', async (_label, how) => {
    // Headers and the first piece of the envelope arrive, then nothing more.
    const half = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"resultCode":"Success","da');
      // The 50 ms pause lets the headers and the first piece go out, so the break falls inside the
      // body. In the stall case the response is never ended, and the receive limit has to end the
      // exchange.
      if (how === 'drop') setTimeout(() => res.socket?.destroy(), 50);
    });
    await new Promise<void>((r) => half.listen(0, '127.0.0.1', r));
    try {
      const port = (half.address() as AddressInfo).port;
      // The receive limit lies far below the overall one. If the overall limit fired instead, the
      // code would be "Timeout" and not "error".
      const transport = RequestNuviloServiceUtils.withLimits({ receiveMs: 200, overallMs: 3000 });
      const response = await transport.post(`http://127.0.0.1:${port}/nuvilo/checkFamilyVersion`, { familyId: 'F', familyVersion: '3' }, (map) =>
        new CheckFamilyVersionResponse().fromJsonWithError(map),
      );
      expect(response.errorCode).toBe('error');
      expect(response.errorMsg).not.toBe('');
      // A failed exchange is answered by reading an empty map, which leaves the payload at its
      // defaults.
      expect(response.isNewest).toBe(false);
    } finally {
      // The stalled response is still open on the server side, and close would wait for it.
      half.closeAllConnections();
      await new Promise((r) => half.close(r));
    }
  });

  // The connect and overall limits are both 5000 ms by default, and the transport arms the overall
  // timer before it posts; the message shows that this one decides. Vitest's own default limit is
  // also 5 s, so the test needs a longer one.
  it('gives "Timeout" and "Future not completed" for a reply later than 5 s', { timeout: 15_000 }, async () => {
    const familyId = await seedFamily();
    await fault({ kind: 'delay', ms: 7000 });
    const outcome = await run(checkRequest(familyId));
    expect(outcome).toMatchObject({ kind: 'timeout', code: 'Timeout', msg: 'Future not completed' });
    expect(events).toEqual(['show', 'onTimeout', 'dismiss']);
  });

  // The address check runs before the body is posted, so nothing goes out to the network and the
  // message is that of the check.
  it('refuses plain http to a host that is not loopback', async () => {
    settings.cloudBaseUrl = 'http://192.0.2.1/';
    const outcome = await run(checkRequest('F'));
    expect(outcome).toMatchObject({ kind: 'fail', code: 'error' });
    expect(outcome.msg).toMatch(/https/);
  });
});

describe('one request at a time', () => {
  it('cancels the pending request: it ends with "Cancel", the next one completes', async () => {
    const familyId = await seedFamily();
    await fault({ kind: 'delay', ms: 1000 });
    // Not awaited, so that the second request starts while this one is pending and finds its
    // cancel handle in the shared transport.
    const first = run(checkRequest(familyId));
    const second = run(checkRequest(familyId));
    expect(await first).toMatchObject({ kind: 'fail', code: 'Cancel' });
    expect(await second).toMatchObject({ kind: 'success', response: { isNewest: true } });
  });

  it('after a cancellation, a third request does not cancel the second', async () => {
    const familyId = await seedFamily();
    await fault({ kind: 'delay', ms: 300 }, { kind: 'delay', ms: 1200 });
    const first = run(checkRequest(familyId));
    const second = run(checkRequest(familyId));
    expect(await first).toMatchObject({ code: 'Cancel' });
    // The end of the first exchange has cleared the transport's handle, even though the handle by
    // then belonged to the second. The third therefore finds nothing to cancel, and both complete.
    // Awaiting the first before this line is essential to the case.
    const third = run(checkRequest(familyId));
    expect(await second).toMatchObject({ kind: 'success' });
    expect(await third).toMatchObject({ kind: 'success' });
  });

  it('runs the callback and closes its box also when the asking screen has gone', async () => {
    const familyId = await seedFamily();
    // This route is created but never handed to a navigator, so it stands for a screen that is not
    // on display.
    const gone = new Route(() => null);
    expect((await run(checkRequest(familyId), gone)).kind).toBe('success');
    await fault({ kind: 'status', status: 500 });
    expect((await run(checkRequest(familyId), gone)).kind).toBe('fail');
    expect(events).toEqual(['show', 'dismiss', 'onSuccess', 'show', 'onFail', 'dismiss']);
  });

  it('a request sent again succeeds after a failed first exchange', async () => {
    const familyId = await seedFamily();
    const request = checkRequest(familyId);
    await fault({ kind: 'error', errorCode: 'E1', errorMsg: 'bad' });
    expect(await run(request)).toMatchObject({ kind: 'fail', code: 'E1' });
    // The same request object, and with it the same response object, is used twice. Empty data
    // must bring "E1" and "bad" back to empty texts, or the second exchange would count as a
    // failure.
    await fault({ kind: 'data', data: {} });
    expect(await run(request)).toMatchObject({ kind: 'success', response: { errorCode: '', errorMsg: '' } });
  });
});

describe('the eight requests', () => {
  // These values are built while the tests are being collected, before beforeAll has run, so
  // nothing here may need the server.
  const home = new Home();
  home.rooms = [new Room(1, 'Hall', [])];
  const familyData = encodeFamilyData(home);
  // familyId and roomId are numbers here, and the expected result holds "10000001" and "2": the
  // reader turns them into texts, while the id stays a number.
  const screen = { id: 7, familyId: 10000001, roomId: 2, screenMac: 'AA:BB:CC:DD:EE:FF', lastUpdateTime: '2026-01-02 03:04:05' };

  // Each row gives the request, its path, the exact body text, the data sent back and the fields
  // expected in the response. The body is compared as text, so the key order in buildParam matters
  // too.
  it.each<[string, () => BaseRequest<BaseResponse>, string, string, unknown, Record<string, unknown>]>([
    [
      'CreateNewFamilyRequest',
      () => Object.assign(new CreateNewFamilyRequest(), { familyKey: 'uuid-1', familyData, platform: 'nuvilo' }),
      '/nuvilo/createNewFamily',
      `{"familyKey":"uuid-1","familyData":"${familyData}","platform":"nuvilo"}`,
      { familyId: 'F7', familyVersion: '1' },
      { familyId: 'F7', familyVersion: '1' },
    ],
    [
      'UpdateFamilyRequest',
      () => Object.assign(new UpdateFamilyRequest(), { familyId: 'F7', familyData, familyVersion: '1' }),
      '/nuvilo/updateFamilyData',
      `{"familyId":"F7","familyData":"${familyData}","familyVersion":"1"}`,
      { needUpdate: true, familyVersion: '2' },
      { needUpdate: true, familyVersion: '2' },
    ],
    [
      'SyncFamilyDataRequest',
      () => Object.assign(new SyncFamilyDataRequest(), { familyId: 'F7', familyVersion: '1' }),
      '/nuvilo/syncFamilyData',
      '{"familyId":"F7","familyVersion":"1"}',
      { needSync: true, familyData, familyVersion: '2' },
      { needSync: true, familyData, familyVersion: '2' },
    ],
    [
      'CheckFamilyVersionRequest',
      () => Object.assign(new CheckFamilyVersionRequest(), { familyId: 'F7', familyVersion: '2' }),
      '/nuvilo/checkFamilyVersion',
      '{"familyId":"F7","familyVersion":"2"}',
      { isNewest: true },
      { isNewest: true },
    ],
    [
      'QueryFamilyDataRequest',
      () => Object.assign(new QueryFamilyDataRequest(), { familyId: 'F7' }),
      '/nuvilo/getFamilyData',
      '{"familyId":"F7"}',
      { familyData, familyKey: 'uuid-1', familyVersion: '2' },
      { familyData, familyKey: 'uuid-1', familyVersion: '2' },
    ],
    [
      'QueryFamilyScreenRequest',
      () => {
        // Must come before the constructor, since the request copies the share id into its field
        // when it is created.
        HomeShareManager.instance.homeShareId = 'F7';
        return new QueryFamilyScreenRequest();
      },
      '/nuvilo/getScreenList',
      '{"familyId":"F7","platform":"nuvilo"}',
      { screenList: [screen, { ...screen, id: 8, roomId: '1,3', familyId: 'F7' }] },
      {
        screenList: [
          { id: 7, familyId: '10000001', roomId: '2', screenMac: 'AA:BB:CC:DD:EE:FF', lastUpdateTime: '2026-01-02 03:04:05' },
          { id: 8, familyId: 'F7', roomId: '1,3', screenMac: 'AA:BB:CC:DD:EE:FF', lastUpdateTime: '2026-01-02 03:04:05' },
        ],
      },
    ],
    [
      'BindScreen2FamilyRequest',
      () =>
        Object.assign(new BindScreen2FamilyRequest(), { familyId: 'F7', roomId: '3,1', platform: 'nuvilo', screenMac: 'AA:BB' }),
      '/nuvilo/bindScreen2Family',
      '{"familyId":"F7","roomId":"3,1","platform":"nuvilo","screenMac":"AA:BB"}',
      {},
      {},
    ],
    [
      'UnbindScreenRequest',
      () => {
        // Set first for the same reason: the family id is taken over on construction.
        HomeShareManager.instance.homeShareId = 'F7';
        return Object.assign(new UnbindScreenRequest(), { screenMac: 'AA:BB' });
      },
      '/nuvilo/unbindScreen',
      '{"familyId":"F7","platform":"nuvilo","screenMac":"AA:BB"}',
      {},
      {},
    ],
  ])('%s: path, body and reply', async (_name, make, path, body, data, expected) => {
    await fault({ kind: 'data', data });
    const outcome = await run(make());
    const logged = await lastLogged();
    expect(logged.path).toBe(path);
    expect(logged.body).toBe(body);
    expect(logged.outcome).toBe('ok'); // the strict stand-in accepted the body
    expect(outcome.kind).toBe('success');
    // The round trip through JSON turns the response and its records into plain objects.
    // toMatchObject ignores further keys, so a row expecting {} proves only that the request
    // succeeded.
    expect(JSON.parse(JSON.stringify(outcome.response))).toMatchObject(expected);
  });

  it('a screen list request made while not shared carries an empty family id and "nuvilo"', async () => {
    const request = new QueryFamilyScreenRequest();
    // Has no effect on the body, because buildParam sends the constant and not the field.
    request.platform = 'changed';
    expect(request.buildParam()).toEqual({ familyId: '', platform: 'nuvilo' });
  });

  // A single malformed value fails the whole reply: the id "7" as a text is refused although it
  // looks like a number. An empty list is valid.
  it.each<[string, () => BaseRequest<BaseResponse>, unknown, 'success' | 'fail']>([
    ['a screen id that is a text', () => new QueryFamilyScreenRequest(), { screenList: [{ ...screen, id: '7' }] }, 'fail'],
    ['a screen record that is not an object', () => new QueryFamilyScreenRequest(), { screenList: [7] }, 'fail'],
    ['a screen list that is not a list', () => new QueryFamilyScreenRequest(), { screenList: {} }, 'fail'],
    ['an empty screen list', () => new QueryFamilyScreenRequest(), { screenList: [] }, 'success'],
    ['an update reply without the version', () => new UpdateFamilyRequest(), { needUpdate: false }, 'fail'],
    ['a create reply with a numeric version', () => new CreateNewFamilyRequest(), { familyId: 'F', familyVersion: 2 }, 'fail'],
  ])('%s', async (_label, make, data, kind) => {
    // These requests go out with their fields mostly empty, so the strict body check is turned off
    // and the injected data alone decides the outcome.
    await control('strict', { strict: false });
    await fault({ kind: 'data', data });
    const outcome = await run(make());
    expect(outcome.kind).toBe(kind);
    if (kind === 'fail') expect(outcome).toMatchObject({ code: 'error', msg: '' });
  });

  it('a failed screen list keeps the list of the earlier reply', async () => {
    await control('strict', { strict: false });
    const request = new QueryFamilyScreenRequest();
    // The second reply starts with a good record and ends with a bad one, so it fails as a whole.
    await fault({ kind: 'data', data: { screenList: [screen] } }, { kind: 'data', data: { screenList: [screen, { id: 'x' }] } });
    await run(request);
    expect((await run(request)).kind).toBe('fail');
    // The transport answers a failure by reading an empty map, and that must not clear the list:
    // the ids stay [7] instead of becoming [].
    expect((request.response as QueryFamilyScreenResponse).screenList.map((s) => s.id)).toEqual([7]);
  });
});

describe('family data', () => {
  // JavaScript does not tell 1.0 from 1, and JSON.stringify would write 1. The fraction survives
  // only because encodeFamilyData uses the shared JSON writer.
  it('uploads a fan gear of 1.0 as "1.0" and reads it back', async () => {
    const fanHome = new Home();
    const fan = new Fan(2, 'Fan');
    fan.gear = 1.0;
    fanHome.rooms = [new Room(1, 'Hall', [fan])];
    const request = new CreateNewFamilyRequest();
    Object.assign(request, { familyKey: 'uuid-1', familyData: encodeFamilyData(fanHome), platform: 'nuvilo' });
    const outcome = await run(request);
    expect(outcome.response).toMatchObject({ familyVersion: '1' });

    const state = (await (await fetch(`${origin}/__standin/state`)).json()) as { families: Array<{ familyData: string }> };
    const stored = Buffer.from(state.families[0].familyData, 'base64').toString('utf8');
    // The comma is part of the check: it shows that the number ends right after "1.0".
    expect(stored).toContain('"gear":1.0,');
    const back = decodeFamilyData(state.families[0].familyData);
    expect((back.rooms[0].devices[0] as Fan).gear).toBe(1);
  });

  // The first text fails while decoding. The second is valid base64 of a JSON object and gets as
  // far as Home.fromJson, which refuses a number in place of the rooms.
  it.each([
    ['not base64', '%%'],
    ['not a home', btoa('{"rooms":7}')],
  ])('refuses family data that is %s', (_label, text) => {
    expect(() => decodeFamilyData(text)).toThrow();
  });
});

// @vitest-environment node
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn } from './server.mjs';

/**
 * Shared by the suites below and set once in beforeAll, so state on the server carries over from
 * test to test unless it is reset.
 */
let server: Server;
let origin: string;

/**
 * Key order follows the object literal, and strict mode checks that order, so the order of keys in
 * a test body matters.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
/**
 * Throws when the text does not decode to JSON, so replies with a deliberately broken envelope
 * must be read with fetch instead of call.
 */
const unb64 = (text: string) => JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
/**
 * The same name gives the same string each time, which lets tests compare stored data with toEqual
 * and send "unchanged" data on purpose. Inside a request body it ends up as base64 within base64.
 */
const homeData = (name: string) => b64({ rooms: [{ id: 1, name }], nextRoomId: 5 });

interface Reply {
  status: number;
  /**
   * Set only when the status is 200; for any other status call returns the status alone.
   */
  resultCode?: string;
  data?: Record<string, unknown>;
}

/** Posts a body as the app does and decodes the envelope. */
async function call(op: string, body: unknown, raw = false): Promise<Reply> {
  // With raw set, the body goes out exactly as given, which is how malformed bodies reach the
  // server. Otherwise it is encoded with b64 first.
  const reply = await fetch(`${origin}/nuvilo/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: raw ? String(body) : b64(body),
  });
  // Stops before parsing, because a reply with another status need not carry an envelope.
  if (reply.status !== 200) return { status: reply.status };
  const envelope = (await reply.json()) as { resultCode: string; data: string };
  return { status: 200, resultCode: envelope.resultCode, data: unb64(envelope.data) };
}

/**
 * Control requests carry plain JSON, not base64. The status is handed back but not checked here,
 * so a setup call that is refused goes unnoticed unless the test looks at it.
 */
async function control(path: string, body: unknown = {}): Promise<{ status: number; json: any }> {
  const reply = await fetch(`${origin}/__standin/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: reply.status, json: await reply.json() };
}

/**
 * Ignores the status, so it suits only paths that answer with JSON.
 */
async function getJson(path: string): Promise<any> {
  return (await fetch(`${origin}${path}`)).json();
}

/**
 * The result is cast without a check: if the service refused the request, familyId would be
 * undefined and the test would fail later, at its next call. The three keys stand in the order
 * strict mode accepts.
 */
async function create(name = 'Hall') {
  const { data } = await call('createNewFamily', { familyKey: 'key-1', familyData: homeData(name), platform: 'nuvilo' });
  return data as { familyId: string; familyVersion: string };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be read only after the start has
  // finished. The request log suite starts a second server without quiet, because it checks the
  // printed lines.
  server = await startStandIn(0, '127.0.0.1', { quiet: true });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections are closed first because the callback of close waits until open ones have ended,
  // and fetch may keep some alive.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// Tests rely on this to drop earlier families, faults and log entries and to bring strict mode
// back. Several read families[0] or expect an empty list, which holds only after a reset.
beforeEach(async () => {
  await control('reset');
});

describe('family rules', () => {
  it('creates families at version "1" with distinct ids', async () => {
    const a = await create();
    const b = await create();
    expect(a.familyVersion).toBe('1');
    expect(b.familyVersion).toBe('1');
    expect(a.familyId).not.toBe(b.familyId);
  });

  it('an update with the current version and new data raises the version; the same data does not', async () => {
    const { familyId } = await create('Hall');
    // Version "1" is current and the data differs from 'Hall', so the version goes from "1" to
    // "2".
    const changed = await call('updateFamilyData', { familyId, familyData: homeData('Study'), familyVersion: '1' });
    expect(changed.data).toEqual({ needUpdate: true, familyVersion: '2' });
    // The version is current but the data equals what is stored, so nothing is raised and "2"
    // comes back.
    const same = await call('updateFamilyData', { familyId, familyData: homeData('Study'), familyVersion: '2' });
    expect(same.data).toEqual({ needUpdate: false, familyVersion: '2' });
    // Sends data that differs from the stored home, so the refusal can come only from the old
    // version: "1" was sent while "2" is stored.
    const stale = await call('updateFamilyData', { familyId, familyData: homeData('Bedroom'), familyVersion: '1' });
    expect(stale).toMatchObject({ resultCode: 'Fail', data: { errorCode: 'versionConflict' } });
  });

  it('syncs, checks and returns the family by version', async () => {
    const { familyId } = await create('Hall');
    await call('updateFamilyData', { familyId, familyData: homeData('Study'), familyVersion: '1' });
    expect((await call('syncFamilyData', { familyId, familyVersion: '1' })).data).toEqual({
      needSync: true,
      familyData: homeData('Study'),
      familyVersion: '2',
    });
    // When the caller already holds the current version, familyData is an empty text rather than a
    // missing key.
    expect((await call('syncFamilyData', { familyId, familyVersion: '2' })).data).toEqual({
      needSync: false,
      familyData: '',
      familyVersion: '2',
    });
    expect((await call('checkFamilyVersion', { familyId, familyVersion: '1' })).data).toEqual({ isNewest: false });
    expect((await call('checkFamilyVersion', { familyId, familyVersion: '2' })).data).toEqual({ isNewest: true });
    expect((await call('getFamilyData', { familyId })).data).toEqual({
      familyData: homeData('Study'),
      familyKey: 'key-1',
      familyVersion: '2',
    });
  });

  it('binds, lists, moves and unbinds screens', async () => {
    const a = await create();
    const b = await create();
    // The screenMac is the same for each call, so a second bind concerns the same screen and not a
    // new one.
    const bind = (familyId: string, roomId: string) =>
      call('bindScreen2Family', { familyId, roomId, platform: 'nuvilo', screenMac: 'AA:BB' });
    const list = async (familyId: string) =>
      ((await call('getScreenList', { familyId, platform: 'nuvilo' })).data as { screenList: any[] }).screenList;

    expect((await bind(a.familyId, '1,3')).data).toEqual({});
    const [screen] = await list(a.familyId);
    expect(screen).toMatchObject({ familyId: a.familyId, roomId: '1,3', screenMac: 'AA:BB' });
    expect(Number.isInteger(screen.id)).toBe(true);
    expect(screen.lastUpdateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Binding to the second family moves the screen: it leaves the first list, keeps its id and
    // takes the new roomId.
    await bind(b.familyId, '2');
    expect(await list(a.familyId)).toEqual([]);
    expect(await list(b.familyId)).toMatchObject([{ id: screen.id, familyId: b.familyId, roomId: '2' }]);

    const unbind = () => call('unbindScreen', { familyId: b.familyId, platform: 'nuvilo', screenMac: 'AA:BB' });
    expect((await unbind()).data).toEqual({});
    // The family still exists at this point, so the second unbind fails on the screen and not with
    // familyNotFound.
    expect((await unbind()).data).toMatchObject({ errorCode: 'screenNotFound' });
  });

  // Each body has its full set of keys in order; otherwise strict mode would answer badParams
  // before the family is looked up. An empty familyId counts as unknown too.
  it.each([
    ['updateFamilyData', { familyId: 'nope', familyData: homeData('x'), familyVersion: '1' }],
    ['syncFamilyData', { familyId: 'nope', familyVersion: '1' }],
    ['checkFamilyVersion', { familyId: 'nope', familyVersion: '1' }],
    ['getFamilyData', { familyId: 'nope' }],
    ['getScreenList', { familyId: '', platform: 'nuvilo' }],
    ['bindScreen2Family', { familyId: 'nope', roomId: '1', platform: 'nuvilo', screenMac: 'AA' }],
    ['unbindScreen', { familyId: 'nope', platform: 'nuvilo', screenMac: 'AA' }],
  ])('%s of an unknown family answers an error object', async (op, body) => {
    expect(await call(op, body)).toMatchObject({ resultCode: 'Fail', data: { errorCode: 'familyNotFound', errorMsg: expect.any(String) } });
  });
});

describe('strict mode', () => {
  // No family 'F' exists, yet the cases below expect badParams, which shows that parameters are
  // checked before the family is looked up.
  const good = { familyId: 'F', familyVersion: '1' };

  it.each<[string, unknown]>([
    ['a missing key', { familyId: 'F' }],
    ['an extra key', { ...good, more: 'x' }],
    ['keys out of order', { familyVersion: '1', familyId: 'F' }],
    ['a value that is not a text', { familyId: 'F', familyVersion: 1 }],
  ])('refuses %s', async (_label, body) => {
    expect((await call('checkFamilyVersion', body)).data).toMatchObject({ errorCode: 'badParams' });
  });

  // The three cases fail at successive steps: the first has characters outside the base64
  // alphabet, the second decodes to bytes that are not valid UTF-8 (0xff never occurs in it), and
  // the third is valid JSON but an array instead of an object.
  it.each<[string, string]>([
    ['not base64', '{"familyId":"F"}'],
    ['base64 of something that is not UTF-8', Buffer.from([0xff, 0xfe, 0x00]).toString('base64')],
    ['base64 of a list', b64(['F'])],
  ])('refuses a body that is %s, in any mode', async (_label, body) => {
    // Strict mode is on after a reset; turning it off shows that this check does not depend on it.
    await control('strict', { strict: false });
    expect((await call('getFamilyData', body, true)).data).toMatchObject({ errorCode: 'badBody' });
  });

  it('refuses a platform other than "nuvilo" and family data that is not a home', async () => {
    expect((await call('getScreenList', { familyId: 'F', platform: 'other' })).data).toMatchObject({ errorCode: 'badParams' });
    // The data is well-formed base64 and JSON, but rooms is a number instead of a list, so it is
    // the content that gets refused.
    const bad = await call('createNewFamily', { familyKey: 'k', familyData: b64({ rooms: 1 }), platform: 'nuvilo' });
    expect(bad.data).toMatchObject({ errorCode: 'badFamilyData' });
  });

  it('the lenient mode reads missing keys as empty and ignores extra ones', async () => {
    await control('strict', { strict: false });
    // Both familyKey and platform are missing, and the extra key holds a number; strict mode would
    // refuse each of these.
    const created = await call('createNewFamily', { familyData: homeData('x'), more: 1 });
    expect(created.data).toMatchObject({ familyVersion: '1' });
    const family = (await getJson('/__standin/state')).families[0];
    expect(family).toMatchObject({ familyKey: '', familyData: homeData('x') });
  });

  it('a refusal is not hidden by a waiting fault', async () => {
    // This fault would turn the answer into isNewest: true. The request after it lacks
    // familyVersion, and the badParams reply must still come through.
    await control('faults', { kind: 'data', data: { isNewest: true } });
    expect((await call('checkFamilyVersion', { familyId: 'F' })).data).toMatchObject({ errorCode: 'badParams' });
  });
});

describe('faults', () => {
  it('applies each fault to as many matching requests as counted, then answers normally', async () => {
    const { familyId } = await create();
    // The path limits the fault to getFamilyData, so the checkFamilyVersion call below answers
    // normally and does not use up the count. The two getFamilyData calls after it get 500, and
    // the third is served as usual.
    await control('faults', { faults: [{ kind: 'status', status: 500, path: '/nuvilo/getFamilyData', count: 2 }] });
    const get = () => call('getFamilyData', { familyId });
    expect((await call('checkFamilyVersion', { familyId, familyVersion: '1' })).data).toEqual({ isNewest: true });
    expect((await get()).status).toBe(500);
    expect((await get()).status).toBe(500);
    expect((await get()).data).toMatchObject({ familyVersion: '1' });
  });

  // The checks take the plain Response because call would throw on most of these envelopes: one is
  // not JSON, one has undecodable data and one has no data key.
  it.each<[string, unknown, (reply: Response) => Promise<void>]>([
    ['notJson', { kind: 'notJson' }, async (r) => {
      const text = await r.text();
      expect(() => JSON.parse(text)).toThrow();
    }],
    ['badData', { kind: 'badData' }, async (r) => expect(((await r.json()) as any).data).not.toMatch(/^[A-Za-z0-9+/=]+$/)],
    ['body', { kind: 'body', body: '{"resultCode":"Success"}' }, async (r) => expect(await r.json()).toEqual({ resultCode: 'Success' })],
    ['resultCode', { kind: 'resultCode', resultCode: 'Fail' }, async (r) => expect(((await r.json()) as any).resultCode).toBe('Fail')],
  ])('%s changes the envelope', async (_kind, fault, check) => {
    const { familyId } = await create();
    // Set after create, since a fault without a path could otherwise hit the createNewFamily
    // request.
    await control('faults', fault);
    const reply = await fetch(`${origin}/nuvilo/checkFamilyVersion`, { method: 'POST', body: b64({ familyId, familyVersion: '1' }) });
    await check(reply);
  });

  // Without a fault the update would answer { needUpdate: true, familyVersion: '2' }. The first
  // two kinds replace that payload whole, while dropKey and setKey change one key and leave the
  // other alone.
  it.each<[string, unknown, unknown]>([
    ['error', { kind: 'error', errorCode: 'Timeout', errorMsg: '' }, { errorCode: 'Timeout', errorMsg: '' }],
    ['data', { kind: 'data', data: {} }, {}],
    ['dropKey', { kind: 'dropKey', key: 'familyVersion' }, { needUpdate: true }],
    ['setKey', { kind: 'setKey', key: 'needUpdate', value: 'yes' }, { needUpdate: 'yes', familyVersion: '2' }],
  ])('%s changes the payload', async (_kind, fault, payload) => {
    const { familyId } = await create('Hall');
    await control('faults', fault);
    const reply = await call('updateFamilyData', { familyId, familyData: homeData('Study'), familyVersion: '1' });
    expect(reply.data).toEqual(payload);
  });

  it('an error fault leaves the family as it was', async () => {
    const { familyId } = await create('Hall');
    await control('faults', { kind: 'error', errorCode: 'E1' });
    await call('updateFamilyData', { familyId, familyData: homeData('Study'), familyVersion: '1' });
    // Version "1" and the 'Hall' data show that the update was not carried out, rather than done
    // and then answered with an error.
    expect((await getJson('/__standin/state')).families[0]).toMatchObject({ familyVersion: '1', familyData: homeData('Hall') });
  });

  it('a delay holds the reply back', async () => {
    const { familyId } = await create();
    await control('faults', { kind: 'delay', ms: 300 });
    const started = Date.now();
    const reply = await call('getFamilyData', { familyId });
    expect(reply.data).toMatchObject({ familyVersion: '1' });
    // The bound is 10 ms below the delay, to allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await getJson('/__standin/log')).log.at(-1)).toMatchObject({ fault: 'delay', delayMs: 300 });
  });

  // The delay is 600,000 ms, or ten minutes; the path lacks its leading slash; and 42 lies below
  // 100, where HTTP statuses begin.
  it.each<[string, unknown]>([
    ['an unknown kind', { kind: 'explode' }],
    ['a delay beyond the limit', { kind: 'delay', ms: 10 * 60_000 }],
    ['a count of zero', { kind: 'notJson', count: 0 }],
    ['a relative path', { kind: 'notJson', path: 'nuvilo/getFamilyData' }],
    ['a status that is no HTTP status', { kind: 'status', status: 42 }],
  ])('refuses %s', async (_label, fault) => {
    expect((await control('faults', fault)).status).toBe(400);
    // A refused fault must not be stored either, or it would affect a later request.
    expect((await getJson('/__standin/state')).faults).toEqual([]);
  });
});

describe('request log', () => {
  it('keeps the decoded body with its keys in order, and prints no body', async () => {
    const lines: string[] = [];
    const loud = await startStandIn(0, '127.0.0.1');
    // Works because the server runs in the same process as the test. The spy is set after the
    // start, so lines printed while starting are not collected, and the mock keeps the rest out of
    // the test output.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    try {
      const port = (loud.address() as AddressInfo).port;
      await fetch(`http://127.0.0.1:${port}/nuvilo/createNewFamily`, {
        method: 'POST',
        body: b64({ familyKey: 'secret-key', familyData: homeData('Hall'), platform: 'nuvilo' }),
      });
      const { log } = (await (await fetch(`http://127.0.0.1:${port}/__standin/log`)).json()) as { log: any[] };
      expect(log).toHaveLength(1);
      expect(log[0]).toMatchObject({ method: 'POST', path: '/nuvilo/createNewFamily', status: 200, outcome: 'ok' });
      expect(log[0].keys).toEqual(['familyKey', 'familyData', 'platform']);
      // Only the outer base64 is decoded; familyData stays encoded inside the logged text.
      // Comparing the exact string also pins the key order.
      expect(log[0].body).toBe(`{"familyKey":"secret-key","familyData":"${homeData('Hall')}","platform":"nuvilo"}`);
      expect(lines.join('\n')).toContain('/nuvilo/createNewFamily 200');
      expect(lines.join('\n')).not.toContain('secret-key');
    } finally {
      // Runs even when an expectation fails; otherwise console.log would stay mocked for later
      // tests and the second server would stay open.
      spy.mockRestore();
      loud.closeAllConnections();
      await new Promise((r) => loud.close(r));
    }
  });

  it('is cleared on request', async () => {
    await create();
    await control('log/clear');
    // The empty list also shows that neither the clear request nor this read appears in the log.
    expect((await getJson('/__standin/log')).log).toEqual([]);
  });
});

describe('seeding', () => {
  it('adds a family and a bound screen that the service then serves', async () => {
    // Seeding can set any starting version, here "5", while families made through createNewFamily
    // begin at "1".
    const seeded = await control('families', { familyKey: 'k', familyData: homeData('Hall'), familyVersion: '5' });
    const { familyId } = seeded.json;
    expect((await control('screens', { familyId, screenMac: 'CC:DD', roomId: '2' })).status).toBe(200);
    expect((await call('checkFamilyVersion', { familyId, familyVersion: '5' })).data).toEqual({ isNewest: true });
    expect((await call('getScreenList', { familyId, platform: 'nuvilo' })).data).toMatchObject({
      screenList: [{ familyId, roomId: '2', screenMac: 'CC:DD' }],
    });
  });

  // The version is a number instead of a text, the family is unknown, strict is a text instead of
  // a boolean, and the size is negative. The test asks for an error status but not for a
  // particular one.
  it.each([
    ['families', { familyVersion: 5 }],
    ['screens', { familyId: 'nope', screenMac: 'AA' }],
    ['strict', { strict: 'yes' }],
    ['update', { package: { size: -1 } }],
  ])('refuses bad input to %s', async (path, body) => {
    expect((await control(path, body)).status).toBeGreaterThanOrEqual(400);
  });
});

describe('update host', () => {
  it('serves the version file with a package address on the same host', async () => {
    await control('update', { versionName: '2.0.1', versionMsg: { en: ['New'] } });
    const file = await getJson('/nuviloFlash/ali_cloud');
    // The package name is the version without its dots, so 2.0.1 gives app201.apk. The address
    // must contain the port picked at start, and alwaysShow is true although the test never set
    // it.
    expect(file).toEqual({ versionName: '2.0.1', versionMsg: { en: ['New'] }, apkUrl: `${origin}/nuviloFlash/app201.apk`, alwaysShow: true });
  });

  it('answers 404 while no version is offered', async () => {
    await control('update', { available: false });
    expect((await fetch(`${origin}/nuviloFlash/ali_cloud`)).status).toBe(404);
  });

  it.each([
    ['with its length', true, '3000'],
    ['without a length', false, null],
  ])('sends the package in chunks %s', async (_label, sendLength, header) => {
    // 3000 bytes in chunks of 1000 make three chunks. With sendLength false the header is absent,
    // which headers.get reports as null.
    await control('update', { package: { size: 3000, chunkSize: 1000, intervalMs: 20, sendLength } });
    const reply = await fetch(`${origin}/nuviloFlash/app201.apk`);
    expect(reply.headers.get('content-length')).toBe(header);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect(bytes.length).toBe(3000);
    // Each byte is its index modulo 256: index 255 holds 255, index 256 wraps to 0, and 2999 gives
    // 2999 - 11 * 256 = 183. Checking both sides of the wrap and the last byte would reveal lost
    // or shifted chunks.
    expect([bytes[0], bytes[255], bytes[256], bytes[2999]]).toEqual([0, 255, 0, 2999 & 0xff]);
  });

  it('takes faults on its paths too', async () => {
    // The body is sent as it stands, without an envelope, in place of the version file.
    await control('faults', { kind: 'body', body: 'not json', path: '/nuviloFlash/ali_cloud' });
    expect(await (await fetch(`${origin}/nuviloFlash/ali_cloud`)).text()).toBe('not json');
  });
});

describe('access', () => {
  it.each([
    ['the app served on loopback', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['localhost', 'http://localhost:4317', 'http://localhost:4317'],
    ['another site', 'https://example.com', null],
  ])('CORS for %s', async (_label, from, allowed) => {
    const reply = await fetch(`${origin}/nuvilo/getFamilyData`, {
      method: 'OPTIONS',
      headers: { origin: from, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // The preflight answers 204 for a foreign origin as well; only the missing allow-origin header
    // makes a browser block the call. The accepted origins use ports other than the server's own.
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('listens on loopback only', async () => {
    await expect(startStandIn(0, '0.0.0.0')).rejects.toThrow(/loopback/);
  });
});

// The central screen's side of the end-to-end tests: the family it is bound to on the cloud
// stand-in, the frames it should receive and the addresses of the screens of a test.
import type { APIRequestContext } from '@playwright/test';
import { CLOUD } from './app';
import { SHOWCASE_HOME, SHOWCASE_IDENTITY } from './home';

/** The showcase home's key, 0x11112222, as the screen receives it. */
export const HOME_KEY_FRAME = [0xa0, 0x86, 6, 0xf4, 0x0c, 0x22, 0x22, 0x11, 0x11];

interface StoredRoom {
  id: number;
  name: string;
  scenes: string[];
  devices: Array<{ id: number; name: string; type: number }>;
}

/** What the screen should receive for these rooms of the stored home. */
export function expectedDocument(roomIds: number[]) {
  const rooms = (JSON.parse(SHOWCASE_HOME) as { rooms: StoredRoom[] }).rooms.filter((r) => roomIds.includes(r.id));
  const records: Record<number, (d: StoredRoom['devices'][number], r: StoredRoom) => object> = {
    1: (d, r) => ({ address: d.id, type: 'a82a', name: d.name, subType: 0, subGroupId: [0, 0, 0], inRoom: r.name, groupId: r.id }),
    2: (d, r) => ({ address: d.id, type: 'aa03', name: d.name, inRoom: r.name, groupId: r.id }),
    3: (d, r) => ({ address: d.id, type: 'ac4f', name: d.name, subType: 0, subGroupId: [], fn: 0, inRoom: r.name, groupId: r.id }),
  };
  return {
    sceneList: rooms.flatMap((r) => r.scenes.map((sceneName, j) => ({ inRoom: r.name, sceneName, sceneId: j, iconId: j + 1, groupId: r.id }))),
    deviceList: rooms.flatMap((r) => r.devices.filter((d) => records[d.type]).map((d) => records[d.type](d, r))),
  };
}

/** Stores the showcase home as a shared family on the stand-in; resolves to its id. */
export async function seedFamily(request: APIRequestContext): Promise<string> {
  const reply = await request.post(`${CLOUD}/__standin/families`, {
    data: { familyKey: SHOWCASE_IDENTITY, familyData: Buffer.from(SHOWCASE_HOME, 'utf8').toString('base64') },
  });
  return ((await reply.json()) as { familyId: string }).familyId;
}

/** The bodies of the binding requests the stand-in logged for a screen. */
export async function bindRequests(request: APIRequestContext, screenMac: string): Promise<Array<Record<string, string>>> {
  const { log } = (await (await request.get(`${CLOUD}/__standin/log`)).json()) as { log: Array<{ path: string; body: string | null }> };
  return log
    .filter((e) => e.path === '/nuvilo/bindScreen2Family' && e.body !== null)
    .map((e) => JSON.parse(e.body!) as Record<string, string>)
    .filter((b) => b.screenMac === screenMac);
}

/** A MAC of this test's own, so parallel tests never bind the same screen. */
export function ownMac(): number[] {
  return Array.from({ length: 6 }, (_, i) => (i === 0 ? 0xc2 : Math.floor(Math.random() * 256)));
}

export const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

/** The code a screen shows: its address bytes reversed. */
export const screenCode = (mac: number[]) => `PMXQVS|3|c001${hex([...mac].reverse())}`;

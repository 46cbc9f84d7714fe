// Shared fixture of the device container tests.
import { vi } from 'vitest';
import { Order } from '../../common/ble';
import { ColorFrom } from '../../common/enums';
import { ColorTemp } from '../../models/ColorTemp';
import { Colorama } from '../../models/Colorama';
import { Curtain } from '../../models/Curtain';
import { Fan } from '../../models/Fan';
import { Home } from '../../models/Home';
import { RgbLamp } from '../../models/RgbLamp';
import { Room } from '../../models/Room';
import { SocketDevice } from '../../models/SocketDevice';
import { writeJson } from '../../models/json_writer';
import type { StateListener } from '../../platform/toolkit/bloc';
import { HomeBloc, setHomeBloc } from '../home/home_bloc';
import { HomeSaver } from '../home/home_saver';
import type { HomeSave } from './home_save';

/** Room id of the second room, where the devices under test live. */
export const ROOM_ID = 5;

// 0x10, 0x20, 0x30
export const COLOR = 0xff102030;
export const RGB = { r: 16, g: 32, b: 48 };

/** Gives a lamp or fan distinct values in every field a container writes. */
export function baseline<T extends RgbLamp | Fan>(d: T): T {
  const c = d.colorama;
  c.brightness = 0.4;
  c.r = 1;
  c.g = 2;
  c.b = 3;
  c.c = ColorFrom.common;
  c.co = 2;
  c.cl = 3;
  d.colorTemp.value = 0.8;
  d.colorTemp.brightness = 0.6;
  d.lampSceneIndex = 2;
  d.rgbCircleOpened = true;
  d.assistLampOpened = false;
  d.isOpen = false;
  d.timerEntity.active = true;
  if (d instanceof Fan) {
    d.gear = 3.0;
    d.isFanReverse = false;
    d.isFanShakingHead = false;
  }
  return d;
}

/** The fields a container may write, for whole-object comparison. */
export function view(d: RgbLamp | Fan): Record<string, unknown> {
  const c = d.colorama;
  const out: Record<string, unknown> = {
    isOpen: d.isOpen,
    c: c.c.name,
    r: c.r,
    g: c.g,
    b: c.b,
    brightness: c.brightness,
    co: c.co,
    cl: c.cl,
    value: d.colorTemp.value,
    white: d.colorTemp.brightness,
    scene: d.lampSceneIndex,
    assist: d.assistLampOpened,
    circle: d.rgbCircleOpened,
    timer: d.timerEntity.active,
  };
  if (d instanceof Fan) {
    out.gear = d.gear;
    out.reverse = d.isFanReverse;
    out.sway = d.isFanShakingHead;
  }
  return out;
}

/**
 * Hall (id 3), then a room of id 5 holding: lamp 7, curtain 8, lamp 9, fan 10, fan 11,
 * socket 12; then a study (id 9).
 */
export function fixture() {
  const lamp = baseline(new RgbLamp(7, 'Desk'));
  const curtain = new Curtain(8, 'Blind');
  curtain.progress = 0.5;
  const otherLamp = baseline(new RgbLamp(9, 'Shelf'));
  const fan = baseline(new Fan(10, 'Ceiling'));
  const otherFan = baseline(new Fan(11, 'Stand'));
  const socket = new SocketDevice(12, 'Plug', []);
  const home = new Home();
  home.rooms = [
    new Room(3, 'Hall', []),
    new Room(ROOM_ID, 'Bedroom', [lamp, curtain, otherLamp, fan, otherFan, socket]),
    new Room(9, 'Study', []),
  ];
  return { home, lamp, curtain, otherLamp, fan, otherFan, socket };
}

export type SentCommand = unknown[];

const colorama = (c: Colorama) => ({ r: c.r, g: c.g, b: c.b, brightness: c.brightness });
const colorTemp = (t: ColorTemp) => ({ value: t.value, brightness: t.brightness });

/** Replaces the device operations of `Order` by a recorder of [name, ...arguments]. */
export function recordOrders(onSend?: () => void): SentCommand[] {
  const sent: SentCommand[] = [];
  const record = (name: keyof typeof Order, map: (args: any[]) => unknown[] = (a) => a) =>
    vi.spyOn(Order as any, name).mockImplementation((...args: unknown[]) => {
      sent.push([name, ...map(args)]);
      onSend?.();
      return Promise.resolve(true);
    });
  record('colorama', ([r, d, c]) => [r, d, colorama(c)]);
  record('colorTemp', ([r, d, t]) => [r, d, colorTemp(t)]);
  record('nightLampOn');
  record('auxiliaryLamp');
  record('changeFanGear');
  record('fanSway');
  record('changeFanDirection');
  record('deviceTimerClose');
  record('deviceNowTime');
  record('deviceTimerOpenClose', ([r, d, open, cancel, min, days]) => [r, d, open, cancel, min, [...days]]);
  record('lampOn');
  record('lampOff');
  return sent;
}

/** Names of the flags set in a state. */
export function flagsOf(state: object): string[] {
  return Object.entries(state)
    .filter(([, v]) => v === true)
    .map(([k]) => k);
}

/** Silences the log and records the commands (see `recordOrders`). */
export function quietOrders(): SentCommand[] {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return recordOrders();
}

/** A container made by `create` with the states it emits and the homes it asks to store. */
export function observed<S, B extends { listen(listener: StateListener<S>): unknown }>(
  create: (save: HomeSave) => B,
): { bloc: B; states: S[]; saves: unknown[] } {
  const saves: unknown[] = [];
  const bloc = create((h) => saves.push(h));
  const states: S[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states, saves };
}

/** Makes the app-wide container hold `home`, with a saver that appends each stored home as JSON to `writes`. */
export function installAppSaver(home: Home, writes: string[] = []): string[] {
  setHomeBloc(new HomeBloc(home, new HomeSaver(async (h) => void writes.push(writeJson(h.toJson())))));
  return writes;
}

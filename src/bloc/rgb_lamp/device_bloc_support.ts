import { ColorFrom } from '../../common/enums';
import { Order } from '../../common/ble';
import { ColorTemp } from '../../models/ColorTemp';
import { Colorama } from '../../models/Colorama';
import type { Device } from '../../models/Device';
import type { Fan } from '../../models/Fan';
import type { Home } from '../../models/Home';
import { RgbLamp } from '../../models/RgbLamp';
import type { Room } from '../../models/Room';
import { print } from '../../utils/logger';
import {
  type AssistLampSwitch,
  type BrightnessChange,
  ColorChange,
  type ColorTempChange,
  type CommonClassicChange,
  type DeviceEvent,
  type LampSceneChange,
  type PageChange,
  type RgbDialogColorChange,
} from './device_event';
import type { HomeSave } from './home_save';

/** Starts a command without waiting; a refused one is not retried and the model keeps the change. */
export function sent(what: string, command: Promise<boolean>): void {
  command.catch((e: unknown) => console.error(`${what} failed`, e));
}

/** The red, green and blue channels of a 32-bit ARGB colour. */
function channels(color: number): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** Copies of the values a command reads, so a later event cannot change a command not yet built. */
function coloramaSnapshot(c: Colorama): Colorama {
  return Object.assign(Object.create(Colorama.prototype) as Colorama, c);
}

function colorTempSnapshot(t: ColorTemp): ColorTemp {
  return Object.assign(Object.create(ColorTemp.prototype) as ColorTemp, t);
}

/** True when the event names the master device (-1) or a room of `home`. */
function knownRoom(home: Home, event: DeviceEvent): boolean {
  const i = event.roomIndex;
  return i === -1 || (Number.isInteger(i) && i >= 0 && i < home.rooms.length);
}

/** (room id, device id) of a command: the whole room (device id 0) for a master device. */
export function addressOf(home: Home, device: Device, event: DeviceEvent): [number, number] {
  if (event.roomIndex === -1) return [device.id, 0];
  return [home.rooms[event.roomIndex].id, device.id];
}

/** The room a master device stands for: the first room whose id is the device id. */
function masterRoom(home: Home, device: Device): Room | undefined {
  return home.rooms.find((room) => room.id === device.id);
}

/** White-light presets: [value, brightness]; undefined keeps the current one. */
const LAMP_SCENE_PRESETS: Readonly<Record<number, readonly [number | undefined, number | undefined]>> = {
  0: [1.0, undefined],
  1: [0.0, undefined],
  2: [0.5, undefined],
  3: [0.5, 0.0],
};

const NIGHT_LAMP_SCENE = 3;

const EVENT_BANNER = '==================DeviceBloc===================';

/** A device with a colour and a white light. */
type Lamp = RgbLamp | Fan;

export type Kind<T> = abstract new (...args: never[]) => T;

/** What the shared lamp handlers use of a lamp or fan container. */
interface LampBloc {
  readonly home: Home;
  readonly device: Lamp;
  coloramaControl(event: DeviceEvent): void;
  colorTempControl(event: DeviceEvent): void;
}

/** For a master device: applies `change` to each device of `kind` in its room. */
export function forMasterRoom<T>(
  home: Home,
  device: Device,
  event: DeviceEvent,
  kind: Kind<T>,
  change: (device: T) => void,
): void {
  if (event.roomIndex !== -1) return;
  const room = masterRoom(home, device);
  if (room === undefined) return;
  for (const d of room.devices) if (d instanceof kind) change(d);
}

/** Sends the device's colour and closes its colour circle (also for the `kind` devices of the master's room). */
export function sendColorama(home: Home, device: Lamp, event: DeviceEvent, kind: Kind<Lamp>): void {
  const [roomId, deviceId] = addressOf(home, device, event);
  sent('Order.colorama', Order.colorama(roomId, deviceId, coloramaSnapshot(device.colorama)));
  device.rgbCircleOpened = false;
  forMasterRoom(home, device, event, kind, (d) => {
    d.rgbCircleOpened = false;
  });
}

/** Sends the device's white light. */
export function sendColorTemp(home: Home, device: Lamp, event: DeviceEvent): void {
  const [roomId, deviceId] = addressOf(home, device, event);
  sent('Order.colorTemp', Order.colorTemp(roomId, deviceId, colorTempSnapshot(device.colorTemp)));
}

/** No common and no classic chip selected. */
export function clearChips(device: Lamp): void {
  device.colorama.co = -1;
  device.colorama.cl = -1;
}

/**
 * Runs one event of a lamp container: ignores an unknown room, stops the device's timer for a
 * device of a room, emits the event's flags (null: no state) and asks for the home to be stored.
 */
export function handleLampEvent<F>(
  name: string,
  home: Home,
  device: Lamp,
  event: DeviceEvent,
  apply: () => F | null,
  emit: (flags: F) => void,
  save: HomeSave,
): void {
  print(EVENT_BANNER);
  if (!knownRoom(home, event)) {
    console.error(`${name}: no room at index ${event.roomIndex}, ${event.constructor.name} ignored`);
    return;
  }
  if (event.roomIndex !== -1) device.timerEntity.active = false;
  const flags = apply();
  if (flags !== null) emit(flags);
  if (flags !== null || event.roomIndex !== -1) save(home);
}

/** Sends the light of the page shown: the colour, or the white light on page 0. */
export function sendPage(bloc: LampBloc, event: PageChange): void {
  if (event.page !== 0) bloc.coloramaControl(event);
  else bloc.colorTempControl(event);
}

/**
 * Selects a classic chip on the device and the colour lamps of the master's room; those lamps
 * go to full brightness, the device itself too unless `keepBrightness`.
 */
export function chooseClassic(bloc: LampBloc, event: CommonClassicChange, keepBrightness: boolean): void {
  const [r, g, b] = channels(event.color);
  const classic = (c: Colorama, brightness: boolean) => {
    c.c = ColorFrom.classic;
    c.r = r;
    c.g = g;
    c.b = b;
    if (brightness) c.brightness = 1.0;
    c.co = -1;
    c.cl = event.index;
  };
  classic(bloc.device.colorama, !keepBrightness);
  forMasterRoom(bloc.home, bloc.device, event, RgbLamp, (l) => classic(l.colorama, true));
  bloc.coloramaControl(event);
}

/** Sets a picked colour on the device and the `kind` devices of the master's room; its channels. */
export function pickColor(
  bloc: LampBloc,
  event: RgbDialogColorChange | ColorChange,
  kind: Kind<Lamp>,
): [number, number, number] {
  const from = event instanceof ColorChange ? ColorFrom.colorDisk : ColorFrom.board;
  const [r, g, b] = channels(event.color);
  const pick = (d: Lamp) => {
    d.colorama.c = from;
    d.colorama.r = r;
    d.colorama.g = g;
    d.colorama.b = b;
    clearChips(d);
  };
  pick(bloc.device);
  forMasterRoom(bloc.home, bloc.device, event, kind, pick);
  bloc.coloramaControl(event);
  return [r, g, b];
}

/** Sets the white-light warmth and clears the preset (also on the colour lamps of the master's room). */
export function setWarmth(bloc: LampBloc, event: ColorTempChange): void {
  const warmth = (l: Lamp) => {
    l.colorTemp.value = event.value;
    l.lampSceneIndex = -1;
  };
  warmth(bloc.device);
  forMasterRoom(bloc.home, bloc.device, event, RgbLamp, warmth);
  bloc.colorTempControl(event);
}

/** Sets the brightness of the page shown (also on the colour lamps of the master's room). */
export function setBrightness(bloc: LampBloc, event: BrightnessChange): void {
  if (event.page !== 0) {
    const bright = (l: Lamp) => {
      l.colorama.brightness = event.brightness;
    };
    bright(bloc.device);
    forMasterRoom(bloc.home, bloc.device, event, RgbLamp, bright);
    bloc.coloramaControl(event);
  } else {
    const bright = (l: Lamp) => {
      l.colorTemp.brightness = event.brightness;
      l.lampSceneIndex = -1;
    };
    bright(bloc.device);
    forMasterRoom(bloc.home, bloc.device, event, RgbLamp, bright);
    bloc.colorTempControl(event);
  }
}

/** Applies a white-light preset (also on the colour lamps of the master's room) and sends it. */
export function setLampScene(bloc: LampBloc, event: LampSceneChange): void {
  const device = bloc.device;
  device.lampSceneIndex = event.index;
  const [value, brightness] = LAMP_SCENE_PRESETS[event.index] ?? [undefined, undefined];
  if (value !== undefined) device.colorTemp.value = value;
  if (brightness !== undefined) device.colorTemp.brightness = brightness;
  const t = device.colorTemp;
  forMasterRoom(bloc.home, device, event, RgbLamp, (l) => {
    l.lampSceneIndex = device.lampSceneIndex;
    l.colorTemp.value = t.value;
    l.colorTemp.brightness = t.brightness;
  });
  if (event.index === NIGHT_LAMP_SCENE) {
    const [roomId, deviceId] = addressOf(bloc.home, device, event);
    sent('Order.nightLampOn', Order.nightLampOn(roomId, deviceId));
  } else {
    bloc.colorTempControl(event);
  }
}

/** Switches the assist lamp (also on the colour lamps of the master's room) and sends it. */
export function switchAssistLamp(bloc: LampBloc, event: AssistLampSwitch): void {
  bloc.device.assistLampOpened = event.isOpen;
  forMasterRoom(bloc.home, bloc.device, event, RgbLamp, (l) => {
    l.assistLampOpened = event.isOpen;
  });
  const [roomId, deviceId] = addressOf(bloc.home, bloc.device, event);
  sent('Order.auxiliaryLamp', Order.auxiliaryLamp(roomId, deviceId, event.isOpen));
}

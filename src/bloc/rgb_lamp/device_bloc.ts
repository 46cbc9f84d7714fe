import { ColorFrom } from '../../common/enums';
import { Order } from '../../common/ble';
import type { Home } from '../../models/Home';
import { RgbLamp } from '../../models/RgbLamp';
import { Bloc, type Emitter } from '../../platform/toolkit/bloc';
import { ColorConverter } from '../../utils/RGB2HSV';
import { print } from '../../utils/logger';
import {
  AssistLampSwitch,
  BrightnessChange,
  ColorChange,
  ColorTempChange,
  CommonClassicChange,
  DeviceEvent,
  LampSceneChange,
  PageChange,
  RgbDialogColorChange,
  SwitchStateChange,
} from './device_event';
import {
  EVENT_BANNER,
  LAMP_SCENE_PRESETS,
  NIGHT_LAMP_SCENE,
  addressOf,
  channels,
  colorTempSnapshot,
  coloramaSnapshot,
  knownRoom,
  masterRoom,
  sent,
} from './device_bloc_support';
import { saveDeviceHome, type HomeSave } from './home_save';
import { RgbLampState } from './rgb_lamp_state';

type Flags = Partial<Omit<RgbLampState, 'home' | 'device'>>;

/**
 * Container of one colour lamp inside the shared home. Each event edits the lamp in place
 * (and, for a master device, the colour lamps of its room), starts the command, emits a
 * state and asks for the home to be stored.
 */
export class DeviceBloc extends Bloc<DeviceEvent, RgbLampState> {
  /** The home and lamp this container was made for; it never moves to another. */
  readonly home: Home;
  readonly device: RgbLamp;

  constructor(
    initialState: RgbLampState,
    private readonly save: HomeSave = saveDeviceHome,
  ) {
    super(initialState);
    this.home = initialState.home;
    this.device = initialState.device;
    this.on(DeviceEvent, (event, emit) => this.handle(event, emit));
  }

  /** Id of the event's room. */
  getRoomID(event: DeviceEvent): number {
    return this.home.rooms[event.roomIndex].id;
  }

  /** No common and no classic chip selected. */
  reInitClassicAndCommon(device: RgbLamp): void {
    device.colorama.co = -1;
    device.colorama.cl = -1;
  }

  /** Sends the lamp's colour and closes its colour circle (also in the master's room). */
  coloramaControl(event: DeviceEvent): void {
    const [roomId, deviceId] = addressOf(this.home, this.device, event);
    sent('Order.colorama', Order.colorama(roomId, deviceId, coloramaSnapshot(this.device.colorama)));
    this.device.rgbCircleOpened = false;
    this.fieldChangedByMaster(event, (lamp) => {
      lamp.rgbCircleOpened = false;
    });
  }

  /** Sends the lamp's white light. */
  colorTempControl(event: DeviceEvent): void {
    const [roomId, deviceId] = addressOf(this.home, this.device, event);
    sent('Order.colorTemp', Order.colorTemp(roomId, deviceId, colorTempSnapshot(this.device.colorTemp)));
  }

  /** For a master device: applies `change` to each colour lamp of its room. */
  fieldChangedByMaster(event: DeviceEvent, change: (lamp: RgbLamp) => void): void {
    if (event.roomIndex !== -1) return;
    const room = masterRoom(this.home, this.device);
    if (room === undefined) return;
    for (const d of room.devices) if (d instanceof RgbLamp) change(d);
  }

  private handle(event: DeviceEvent, emit: Emitter<RgbLampState>): void {
    print(EVENT_BANNER);
    if (!knownRoom(this.home, event)) {
      console.error(`DeviceBloc: no room at index ${event.roomIndex}, ${event.constructor.name} ignored`);
      return;
    }
    const lamp = this.device;
    if (event.roomIndex !== -1) lamp.timerEntity.active = false;
    const flags = this.apply(event, lamp);
    if (flags !== null) emit(this.stateWith(flags));
    if (flags !== null || event.roomIndex !== -1) this.save(this.home);
  }

  /** Runs one event; the flags of its state, or null when it emits none. */
  private apply(event: DeviceEvent, lamp: RgbLamp): Flags | null {
    if (event instanceof SwitchStateChange) {
      lamp.isOpen = event.isOpen;
      return { switchChanged: true };
    }
    if (event instanceof PageChange) {
      if (event.page !== 0) this.coloramaControl(event);
      else this.colorTempControl(event);
      return { pageChanged: true };
    }
    if (event instanceof CommonClassicChange) {
      const [r, g, b] = channels(event.color);
      const c = lamp.colorama;
      c.c = ColorFrom.classic;
      c.r = r;
      c.g = g;
      c.b = b;
      c.co = -1;
      c.cl = event.index;
      this.fieldChangedByMaster(event, (l) => {
        const m = l.colorama;
        m.c = ColorFrom.classic;
        m.r = r;
        m.g = g;
        m.b = b;
        m.brightness = 1.0;
        m.co = -1;
        m.cl = event.index;
      });
      this.coloramaControl(event);
      return { colorChipsChanged: true, brightnessChanged: true, colorChanged: true };
    }
    if (event instanceof RgbDialogColorChange || event instanceof ColorChange) {
      const from = event instanceof ColorChange ? ColorFrom.colorDisk : ColorFrom.board;
      const [r, g, b] = channels(event.color);
      const pick = (l: RgbLamp) => {
        l.colorama.c = from;
        l.colorama.r = r;
        l.colorama.g = g;
        l.colorama.b = b;
        this.reInitClassicAndCommon(l);
      };
      pick(lamp);
      this.fieldChangedByMaster(event, pick);
      this.coloramaControl(event);
      if (event instanceof ColorChange) {
        const hsv = [0, 0, 0];
        ColorConverter.rgbToHsv(r / 255, g / 255, b / 255, hsv);
        print('hsv: ', hsv.join(', '));
      }
      return { colorChipsChanged: true, colorChanged: true };
    }
    if (event instanceof ColorTempChange) {
      const warmth = (l: RgbLamp) => {
        l.colorTemp.value = event.value;
        l.lampSceneIndex = -1;
      };
      warmth(lamp);
      this.fieldChangedByMaster(event, warmth);
      this.colorTempControl(event);
      return { colorTempChanged: true };
    }
    if (event instanceof BrightnessChange) {
      if (event.page !== 0) {
        const bright = (l: RgbLamp) => {
          l.colorama.brightness = event.brightness;
        };
        bright(lamp);
        this.fieldChangedByMaster(event, bright);
        this.coloramaControl(event);
      } else {
        const bright = (l: RgbLamp) => {
          l.colorTemp.brightness = event.brightness;
          l.lampSceneIndex = -1;
        };
        bright(lamp);
        this.fieldChangedByMaster(event, bright);
        this.colorTempControl(event);
      }
      return { colorChipsChanged: true, colorTempChanged: true, brightnessChanged: true };
    }
    if (event instanceof LampSceneChange) {
      lamp.lampSceneIndex = event.index;
      const [value, brightness] = LAMP_SCENE_PRESETS[event.index] ?? [undefined, undefined];
      if (value !== undefined) lamp.colorTemp.value = value;
      if (brightness !== undefined) lamp.colorTemp.brightness = brightness;
      const t = lamp.colorTemp;
      this.fieldChangedByMaster(event, (l) => {
        l.lampSceneIndex = lamp.lampSceneIndex;
        l.colorTemp.value = t.value;
        l.colorTemp.brightness = t.brightness;
      });
      if (event.index === NIGHT_LAMP_SCENE) {
        const [roomId, deviceId] = addressOf(this.home, lamp, event);
        sent('Order.nightLampOn', Order.nightLampOn(roomId, deviceId));
      } else {
        this.colorTempControl(event);
      }
      return { colorTempChanged: true, brightnessChanged: true };
    }
    if (event instanceof AssistLampSwitch) {
      lamp.assistLampOpened = event.isOpen;
      this.fieldChangedByMaster(event, (l) => {
        l.assistLampOpened = event.isOpen;
      });
      const [roomId, deviceId] = addressOf(this.home, lamp, event);
      sent('Order.auxiliaryLamp', Order.auxiliaryLamp(roomId, deviceId, event.isOpen));
      return {};
    }
    // Fan and socket events: nothing to do for a colour lamp.
    return null;
  }

  private stateWith(f: Flags): RgbLampState {
    return new RgbLampState(
      this.home,
      this.device,
      f.colorChipsChanged ?? false,
      f.colorTempChanged ?? false,
      f.brightnessChanged ?? false,
      f.colorChanged ?? false,
      f.pageChanged ?? false,
      f.switchChanged ?? false,
    );
  }
}

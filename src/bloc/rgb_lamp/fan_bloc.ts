import { ColorFrom } from '../../common/enums';
import { Order } from '../../common/ble';
import { Fan } from '../../models/Fan';
import type { Home } from '../../models/Home';
import { RgbLamp } from '../../models/RgbLamp';
import { Bloc, type Emitter } from '../../platform/toolkit/bloc';
import { print } from '../../utils/logger';
import {
  AssistLampSwitch,
  BrightnessChange,
  ColorChange,
  ColorTempChange,
  CommonClassicChange,
  DeviceEvent,
  FanShakingHead,
  GearChange,
  LampSceneChange,
  PageChange,
  ReverseFan,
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
import { FanState } from './fan_state';
import { saveDeviceHome, type HomeSave } from './home_save';

type Flags = Partial<Omit<FanState, 'home' | 'device'>>;
type Kind<T> = abstract new (...args: never[]) => T;

/**
 * Container of one fan lamp inside the shared home: its lamp, gear, sway and direction. Each
 * event edits the fan in place (and, for a master device, the matching devices of its room),
 * starts the command, emits a state and asks for the home to be stored.
 */
export class FanBloc extends Bloc<DeviceEvent, FanState> {
  /** The home and fan this container was made for; it never moves to another. */
  readonly home: Home;
  readonly device: Fan;

  constructor(
    initialState: FanState,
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
  reInitClassicAndCommon(device: Fan | RgbLamp): void {
    device.colorama.co = -1;
    device.colorama.cl = -1;
  }

  /** Sends the fan's colour and closes its colour circle (also for the fans of the master's room). */
  coloramaControl(event: DeviceEvent): void {
    const [roomId, deviceId] = addressOf(this.home, this.device, event);
    sent('Order.colorama', Order.colorama(roomId, deviceId, coloramaSnapshot(this.device.colorama)));
    this.device.rgbCircleOpened = false;
    this.fieldChangedByMaster(event, Fan, (fan) => {
      fan.rgbCircleOpened = false;
    });
  }

  /** Sends the fan's white light. */
  colorTempControl(event: DeviceEvent): void {
    const [roomId, deviceId] = addressOf(this.home, this.device, event);
    sent('Order.colorTemp', Order.colorTemp(roomId, deviceId, colorTempSnapshot(this.device.colorTemp)));
  }

  /** For a master device: applies `change` to each device of `kind` in its room. */
  fieldChangedByMaster<T>(event: DeviceEvent, kind: Kind<T>, change: (device: T) => void): void {
    if (event.roomIndex !== -1) return;
    const room = masterRoom(this.home, this.device);
    if (room === undefined) return;
    for (const d of room.devices) if (d instanceof kind) change(d);
  }

  private handle(event: DeviceEvent, emit: Emitter<FanState>): void {
    print(EVENT_BANNER);
    if (!knownRoom(this.home, event)) {
      console.error(`FanBloc: no room at index ${event.roomIndex}, ${event.constructor.name} ignored`);
      return;
    }
    const fan = this.device;
    if (event.roomIndex !== -1) fan.timerEntity.active = false;
    const flags = this.apply(event, fan);
    if (flags !== null) emit(this.stateWith(flags));
    if (flags !== null || event.roomIndex !== -1) this.save(this.home);
  }

  /** Runs one event; the flags of its state, or null when it emits none. */
  private apply(event: DeviceEvent, fan: Fan): Flags | null {
    if (event instanceof SwitchStateChange) {
      print('FanBloc isOpen: ', fan.isOpen, ' -> ', event.isOpen);
      fan.isOpen = event.isOpen;
      return {};
    }
    if (event instanceof PageChange) {
      if (event.page !== 0) this.coloramaControl(event);
      else this.colorTempControl(event);
      return { pageChanged: true };
    }
    if (event instanceof CommonClassicChange) {
      const [r, g, b] = channels(event.color);
      const classic = (c: Fan['colorama']) => {
        c.c = ColorFrom.classic;
        c.r = r;
        c.g = g;
        c.b = b;
        c.brightness = 1.0;
        c.co = -1;
        c.cl = event.index;
      };
      classic(fan.colorama);
      this.fieldChangedByMaster(event, RgbLamp, (l) => classic(l.colorama));
      this.coloramaControl(event);
      return { brightnessChanged: true };
    }
    if (event instanceof RgbDialogColorChange || event instanceof ColorChange) {
      const from = event instanceof ColorChange ? ColorFrom.colorDisk : ColorFrom.board;
      const [r, g, b] = channels(event.color);
      const pick = (d: Fan) => {
        d.colorama.c = from;
        d.colorama.r = r;
        d.colorama.g = g;
        d.colorama.b = b;
        this.reInitClassicAndCommon(d);
      };
      pick(fan);
      this.fieldChangedByMaster(event, Fan, pick);
      this.coloramaControl(event);
      return {};
    }
    if (event instanceof ColorTempChange) {
      fan.colorTemp.value = event.value;
      fan.lampSceneIndex = -1;
      this.fieldChangedByMaster(event, RgbLamp, (l) => {
        l.colorTemp.value = event.value;
        l.lampSceneIndex = -1;
      });
      this.colorTempControl(event);
      return { colorTempChanged: true };
    }
    if (event instanceof BrightnessChange) {
      if (event.page !== 0) {
        fan.colorama.brightness = event.brightness;
        this.fieldChangedByMaster(event, RgbLamp, (l) => {
          l.colorama.brightness = event.brightness;
        });
        this.coloramaControl(event);
      } else {
        print('FanBloc white brightness: ', fan.colorTemp.brightness, ' -> ', event.brightness);
        fan.colorTemp.brightness = event.brightness;
        fan.lampSceneIndex = -1;
        this.fieldChangedByMaster(event, RgbLamp, (l) => {
          l.colorTemp.brightness = event.brightness;
          l.lampSceneIndex = -1;
        });
        this.colorTempControl(event);
      }
      return { colorTempChanged: true, brightnessChanged: true };
    }
    if (event instanceof LampSceneChange) {
      fan.lampSceneIndex = event.index;
      const [value, brightness] = LAMP_SCENE_PRESETS[event.index] ?? [undefined, undefined];
      if (value !== undefined) fan.colorTemp.value = value;
      if (brightness !== undefined) fan.colorTemp.brightness = brightness;
      const t = fan.colorTemp;
      this.fieldChangedByMaster(event, RgbLamp, (l) => {
        l.lampSceneIndex = fan.lampSceneIndex;
        l.colorTemp.value = t.value;
        l.colorTemp.brightness = t.brightness;
      });
      if (event.index === NIGHT_LAMP_SCENE) {
        const [roomId, deviceId] = addressOf(this.home, fan, event);
        sent('Order.nightLampOn', Order.nightLampOn(roomId, deviceId));
      } else {
        this.colorTempControl(event);
      }
      return { colorTempChanged: true, brightnessChanged: true };
    }
    if (event instanceof AssistLampSwitch) {
      fan.assistLampOpened = event.isOpen;
      this.fieldChangedByMaster(event, RgbLamp, (l) => {
        l.assistLampOpened = event.isOpen;
      });
      const [roomId, deviceId] = addressOf(this.home, fan, event);
      sent('Order.auxiliaryLamp', Order.auxiliaryLamp(roomId, deviceId, event.isOpen));
      return {};
    }
    if (event instanceof GearChange) {
      fan.gear = event.gear;
      const [roomId, deviceId] = addressOf(this.home, fan, event);
      sent('Order.changeFanGear', Order.changeFanGear(roomId, deviceId, Math.trunc(event.gear)));
      return { gearChanged: true };
    }
    if (event instanceof FanShakingHead) {
      print('FanBloc sway: ', fan.isFanShakingHead, ' -> ', event.isOpenShakeHead);
      fan.isFanShakingHead = event.isOpenShakeHead;
      this.fieldChangedByMaster(event, Fan, (f) => {
        f.isFanShakingHead = event.isOpenShakeHead;
      });
      const [roomId, deviceId] = addressOf(this.home, fan, event);
      sent('Order.fanSway', Order.fanSway(roomId, deviceId, event.isOpenShakeHead));
      return { swayChanged: true };
    }
    if (event instanceof ReverseFan) {
      print('FanBloc reverse: ', fan.isFanReverse, ' -> ', event.isOpen);
      fan.isFanReverse = event.isOpen;
      this.fieldChangedByMaster(event, Fan, (f) => {
        f.isFanReverse = event.isOpen;
      });
      const [roomId, deviceId] = addressOf(this.home, fan, event);
      sent('Order.changeFanDirection', Order.changeFanDirection(roomId, deviceId, event.isOpen));
      return { reverseChanged: true };
    }
    // Socket events: nothing to do for a fan lamp.
    return null;
  }

  private stateWith(f: Flags): FanState {
    return new FanState(
      this.home,
      this.device,
      f.colorTempChanged ?? false,
      f.brightnessChanged ?? false,
      f.gearChanged ?? false,
      f.pageChanged ?? false,
      f.reverseChanged ?? false,
      f.swayChanged ?? false,
    );
  }
}

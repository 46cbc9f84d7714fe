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
  addressOf,
  chooseClassic,
  clearChips,
  forMasterRoom,
  handleLampEvent,
  pickColor,
  sendColorTemp,
  sendColorama,
  sendPage,
  sent,
  setBrightness,
  setLampScene,
  setWarmth,
  switchAssistLamp,
  type Kind,
} from './device_bloc_support';
import { FanState } from './fan_state';
import { saveDeviceHome, type HomeSave } from './home_save';

type Flags = Partial<Omit<FanState, 'home' | 'device'>>;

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
    clearChips(device);
  }

  /** Sends the fan's colour and closes its colour circle (also for the fans of the master's room). */
  coloramaControl(event: DeviceEvent): void {
    sendColorama(this.home, this.device, event, Fan);
  }

  /** Sends the fan's white light. */
  colorTempControl(event: DeviceEvent): void {
    sendColorTemp(this.home, this.device, event);
  }

  /** For a master device: applies `change` to each device of `kind` in its room. */
  fieldChangedByMaster<T>(event: DeviceEvent, kind: Kind<T>, change: (device: T) => void): void {
    forMasterRoom(this.home, this.device, event, kind, change);
  }

  private handle(event: DeviceEvent, emit: Emitter<FanState>): void {
    handleLampEvent(
      'FanBloc',
      this.home,
      this.device,
      event,
      () => this.apply(event, this.device),
      (flags) => emit(this.stateWith(flags)),
      (home) => this.save(home),
    );
  }

  /** Runs one event; the flags of its state, or null when it emits none. */
  private apply(event: DeviceEvent, fan: Fan): Flags | null {
    if (event instanceof SwitchStateChange) {
      print('FanBloc isOpen: ', fan.isOpen, ' -> ', event.isOpen);
      fan.isOpen = event.isOpen;
      return {};
    }
    if (event instanceof PageChange) {
      sendPage(this, event);
      return { pageChanged: true };
    }
    if (event instanceof CommonClassicChange) {
      chooseClassic(this, event, false);
      return { brightnessChanged: true };
    }
    if (event instanceof RgbDialogColorChange || event instanceof ColorChange) {
      pickColor(this, event, Fan);
      return {};
    }
    if (event instanceof ColorTempChange) {
      setWarmth(this, event);
      return { colorTempChanged: true };
    }
    if (event instanceof BrightnessChange) {
      if (event.page === 0) print('FanBloc white brightness: ', fan.colorTemp.brightness, ' -> ', event.brightness);
      setBrightness(this, event);
      return { colorTempChanged: true, brightnessChanged: true };
    }
    if (event instanceof LampSceneChange) {
      setLampScene(this, event);
      return { colorTempChanged: true, brightnessChanged: true };
    }
    if (event instanceof AssistLampSwitch) {
      switchAssistLamp(this, event);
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

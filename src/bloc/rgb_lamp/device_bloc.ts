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
  chooseClassic,
  clearChips,
  forMasterRoom,
  handleLampEvent,
  pickColor,
  sendColorTemp,
  sendColorama,
  sendPage,
  setBrightness,
  setLampScene,
  setWarmth,
  switchAssistLamp,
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
    clearChips(device);
  }

  /** Sends the lamp's colour and closes its colour circle (also in the master's room). */
  coloramaControl(event: DeviceEvent): void {
    sendColorama(this.home, this.device, event, RgbLamp);
  }

  /** Sends the lamp's white light. */
  colorTempControl(event: DeviceEvent): void {
    sendColorTemp(this.home, this.device, event);
  }

  /** For a master device: applies `change` to each colour lamp of its room. */
  fieldChangedByMaster(event: DeviceEvent, change: (lamp: RgbLamp) => void): void {
    forMasterRoom(this.home, this.device, event, RgbLamp, change);
  }

  private handle(event: DeviceEvent, emit: Emitter<RgbLampState>): void {
    handleLampEvent(
      'DeviceBloc',
      this.home,
      this.device,
      event,
      () => this.apply(event, this.device),
      (flags) => emit(this.stateWith(flags)),
      (home) => this.save(home),
    );
  }

  /** Runs one event; the flags of its state, or null when it emits none. */
  private apply(event: DeviceEvent, lamp: RgbLamp): Flags | null {
    if (event instanceof SwitchStateChange) {
      lamp.isOpen = event.isOpen;
      return { switchChanged: true };
    }
    if (event instanceof PageChange) {
      sendPage(this, event);
      return { pageChanged: true };
    }
    if (event instanceof CommonClassicChange) {
      chooseClassic(this, event, true);
      return { colorChipsChanged: true, brightnessChanged: true, colorChanged: true };
    }
    if (event instanceof RgbDialogColorChange || event instanceof ColorChange) {
      const [r, g, b] = pickColor(this, event, RgbLamp);
      if (event instanceof ColorChange) {
        const hsv = [0, 0, 0];
        ColorConverter.rgbToHsv(r / 255, g / 255, b / 255, hsv);
        print('hsv: ', hsv.join(', '));
      }
      return { colorChipsChanged: true, colorChanged: true };
    }
    if (event instanceof ColorTempChange) {
      setWarmth(this, event);
      return { colorTempChanged: true };
    }
    if (event instanceof BrightnessChange) {
      setBrightness(this, event);
      return { colorChipsChanged: true, colorTempChanged: true, brightnessChanged: true };
    }
    if (event instanceof LampSceneChange) {
      setLampScene(this, event);
      return { colorTempChanged: true, brightnessChanged: true };
    }
    if (event instanceof AssistLampSwitch) {
      switchAssistLamp(this, event);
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

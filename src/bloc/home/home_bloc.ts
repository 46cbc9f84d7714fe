/*
 * Holds the control logic for one smart home: the constructor ties event classes to handlers, and
 * a handler checks its input, edits the shared Home, sends a command through Order and ends with a
 * state for the listeners. All of them work on the same Home object, so the edit has to come
 * before both the save request and the emit. Beside the events runs an interval that checks the
 * off-timers; it posts an event of its own when the lists must redraw and stops when its check
 * says so. A lazily created instance at the end of the module serves the whole app.
 */
import { Order } from '../../common/ble';
import { DeviceType, TimerStatus } from '../../common/enums';
import { Global } from '../../common/global';
import { SpKeys, SpUtil } from '../../common/sp_util';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/intl/locale';
import { Curtain } from '../../models/Curtain';
import { Device } from '../../models/Device';
import { Fan } from '../../models/Fan';
import { Home } from '../../models/Home';
import { RemoteControl } from '../../models/RemoteControl';
import { RgbLamp } from '../../models/RgbLamp';
import { Room } from '../../models/Room';
import { SocketDevice } from '../../models/SocketDevice';
import { SwitchDevice } from '../../models/SwitchDevice';
import { clock, type TimerHandle } from '../../platform/clock';
import { preferenceStore } from '../../platform/preferences';
import { Bloc, type Emitter } from '../../platform/toolkit/bloc';
import { showToast } from '../../utils/toast_util';
import { LocalizationUtil } from '../../utils/localization_util';
import {
  AddDevice,
  AddRoom,
  DeleteDevice,
  DeleteRoom,
  DeviceStartTiming,
  DeviceSwitchChange,
  FanDirectionSwitchChange,
  HideDeleteGuidance,
  HomeEvent,
  HomePageChanged,
  LanguageChanged,
  ModifyDeviceName,
  ModifyRoomName,
  RefreshHome,
  ResetApp,
  RoomLanguageChanged,
  SaveSelectedPageIndex,
  SYSTEM_LANGUAGE,
  ThermostatClock,
  ThermostatModeChange,
  ThermostatSweepWind,
  ThermostatSwitchChange,
  ThermostatTemp,
  ThermostatWindSpeedAdd,
  TvChannelChange,
  TvMenuOption,
  TvSwitchChange,
  TvVolumeChange,
  type RemoteEvent,
} from './home_event';
import { MAX_DEVICES, MAX_ROOMS, newDeviceId, newRoomId } from './home_ids';
import { HomeSaver } from './home_saver';
import { defaultSceneNames } from './scene_names';
import { HomeState, type HomeStateFlags } from './home_state';
import { LAMP_TIMER_PERIOD_MS, lampTimerPass } from './lamp_timer';
import { systemLocale } from './system_locale';

/** A home keeps at least this many rooms. */
export const MIN_ROOMS = 3;

/** Posted by the lamp-timer check when off-timers ended; the device lists redraw. */
class LampTimersExpired extends HomeEvent {}

/** Sends a command without waiting for it. */
function start(command: Promise<boolean>): void {
  // The catch keeps a failed command from becoming an unhandled rejection. The boolean a command
  // resolves to is dropped, so model and state don't depend on it.
  command.catch((error: unknown) => console.error('HomeBloc: command failed', error));
}

/** The locale the interface shows now. */
function activeLocale(): Locale {
  // Falls back to "en" while no locale name is set.
  return Locale.parse(S.localeName ?? 'en');
}

/**
 * The app-wide container of the one home. Handlers edit the home in place, start their command
 * and a save without waiting, and emit a new state over the same home.
 */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  readonly maxRooms = MAX_ROOMS;
  readonly maxDevices = MAX_DEVICES;
  /**
   * Undefined means the check is not running; startTiming and stopTiming both rely on this to be
   * harmless when called twice.
   */
  private timer: TimerHandle | undefined;
  private readonly saver: HomeSaver;

  /**
   * Both arguments have defaults, so homeBloc() can build a container from nothing while a test
   * passes its own home or saver.
   */
  constructor(home: Home = new Home(), saver: HomeSaver = new HomeSaver()) {
    super(new HomeState(home));
    this.saver = saver;

    this.on(RefreshHome, (e, emit) => {
      // startTiming doesn't read its argument. Passes look up this.state.home when they fire, so
      // they see the new home once the emit below has put it into the state.
      this.startTiming(e.home);
      emit(new HomeState(e.home, { homeRefreshed: true }));
    });
    this.on(SaveSelectedPageIndex, async (e, emit) => {
      // Emitted before the await, so listeners don't wait for the preference store.
      emit(this.next());
      try {
        await preferenceStore().setInt(SpKeys.selectedPageIndex, e.index);
      } finally {
        // In a finally block so that the home save is requested even when setInt rejects; the
        // rejection still leaves the handler afterwards.
        this.saveHome2Sp();
      }
    });
    this.on(ResetApp, (_e, emit) => this.resetApp(emit));
    this.on(HomePageChanged, (e, emit) => {
      this.state.home.pageIndex = e.index;
      emit(this.next({ pageChanged: true }));
    });
    this.on(LanguageChanged, (e, emit) => this.languageChanged(e, emit));
    this.on(HideDeleteGuidance, (_e, emit) => {
      // The flag in memory changes at once. Storing it runs on in the background, and a failure
      // there is only logged.
      Global.showDeleteGuidance = false;
      SpUtil.saveDeleteGuidanceFlag2Sp().catch((error: unknown) => console.error('HomeBloc: guidance flag not stored', error));
      emit(this.next());
    });
    this.on(DeviceStartTiming, (e, emit) => this.deviceStartTiming(e, emit));
    this.on(FanDirectionSwitchChange, (e, emit) => {
      // Looked up first, because a bad index throws here, before the curtain is changed or a
      // command goes out.
      const room = this.roomAt(e.roomIndex);
      // The new value comes from the event and not from the curtain, so handling the same event
      // twice gives the same direction. With opened true, false is stored and sent.
      e.curtain.directionOpened = !e.opened;
      start(Order.curtainDirection(room.id, e.curtain.id, !e.opened));
      this.saveAndEmit(emit);
    });
    this.on(DeviceSwitchChange, (e, emit) => this.deviceSwitchChange(e, emit));
    this.on(ModifyDeviceName, (e, emit) => {
      e.device.name = e.name;
      this.saveAndEmit(emit);
    });
    this.on(DeleteDevice, (e, emit) => this.deleteDevice(e, emit));
    this.on(AddDevice, (e, emit) => this.addDevice(e, emit));
    this.on(ModifyRoomName, (e, emit) => {
      e.room.name = e.name;
      // The master device carries the room's name as well, so both are changed together.
      e.room.masterDevice.name = e.name;
      this.saveHome2Sp();
      emit(this.next({ roomNameModified: true }));
    });
    this.on(DeleteRoom, (e, emit) => this.deleteRoom(e, emit));
    this.on(AddRoom, (e, emit) => this.addRoom(e, emit));

    // The remote() registrations share one path: find the room, start the command, save, emit. The
    // callback here only picks the command and its arguments.
    this.remote(TvVolumeChange, (e, room) => Order.TvVolumeChange(e.first, e.second, room.id, e.device.id));
    this.remote(TvMenuOption, (e, room) => Order.TvMenu(e.key, room.id, e.device.id));
    this.remote(TvChannelChange, (e, room) => Order.TvChannel(e.key, room.id, e.device.id));
    this.remote(TvSwitchChange, (e, room) => Order.TvSwitch(e.on, room.id, e.device.id));
    this.remote(ThermostatSweepWind, (e, room) => Order.thermostatSweepWind(e.on, e.value, room.id, e.device.id));
    this.remote(ThermostatClock, (e, room) => Order.thermostatClock(e.value, room.id, e.device.id));
    this.remote(ThermostatModeChange, (e, room) => Order.thermostatModeChange(e.mode, room.id, e.device.id));
    this.remote(ThermostatTemp, (e, room) => Order.thermostatTempChange(e.temperature, room.id, e.device.id));
    this.remote(ThermostatWindSpeedAdd, (e, room) => Order.thermostatWindSpeedAdd(e.value, room.id, e.device.id));
    this.remote(ThermostatSwitchChange, (e, room) => {
      // Only the power switch says whether the appliance is on.
      if (e.code === 0) e.device.deviceOpened = !e.current;
      return Order.thermostatSwitch(e.code, room.id, e.device.id, !e.current);
    });

    // Registered with an empty handler, so the event is accepted without a new state. The home
    // page sends it on every build, and emitting here could cause another build.
    this.on(RoomLanguageChanged, () => undefined);
    this.on(LampTimersExpired, (_e, emit) => emit(this.next()));
  }

  // ---- operations ----

  /** The id for a room about to be added. */
  newRoomId(): number {
    // This takes the id and doesn't just look at it: the call can advance home.nextRoomId, so make
    // it only when the room is really going to be added.
    return newRoomId(this.state.home);
  }

  /** The id for a device about to be added to `room`. */
  newDeviceId(room: Room): number {
    // Like newRoomId, this can advance the counter, here the one kept in the room.
    return newDeviceId(room);
  }

  /** Starts the 30 s lamp-timer check unless it runs; each pass reads the current home. */
  startTiming(_home: Home): void {
    // A second call while the interval exists does nothing, so handlers may call this freely
    // without stacking intervals. A closed container never starts one.
    if (this.timer !== undefined || this.isClosed) return;
    this.timer = clock().setInterval(() => this.timerPass(), LAMP_TIMER_PERIOD_MS);
  }

  /** True while the lamp-timer check runs. */
  get isTiming(): boolean {
    return this.timer !== undefined;
  }

  /** Stores the current home in the background. */
  saveHome2Sp(): void {
    this.saver.request(this.state.home);
  }

  /** Stores the current home in the background; settles once it reached the store, or failed to. */
  storeHome(): Promise<void> {
    return this.saver.save(this.state.home);
  }

  /** Resolves once every requested save has been written (for the app's pause handler). */
  flushSaves(): Promise<void> {
    return this.saver.flush();
  }

  /** "zh_CN" → {languageCode: "zh", countryCode: "CN"}; "de" → {languageCode: "de"}. */
  splitLanguageAndCountry(code: string): { languageCode: string; countryCode?: string } {
    // The pattern needs letters on both sides of the underscore. A code that doesn't fit it is
    // returned whole as the language, without a country.
    const match = code.includes('_') ? /([a-zA-Z]+)_([a-zA-Z]+)/.exec(code) : null;
    if (match) return { languageCode: match[1], countryCode: match[2] };
    return { languageCode: code, countryCode: undefined };
  }

  /** Switches the colour lamps of the master device's room; on off, its curtains close in the model. */
  masterStatusChanged(event: DeviceSwitchChange): void {
    // A master device has its room's id, so the room is found by that id and not by index. With no
    // such room nothing changes.
    const room = this.state.home.rooms.find((r) => r.id === event.device.id);
    if (room === undefined) return;
    for (const device of room.devices) {
      if (device instanceof RgbLamp) {
        device.deviceOpened = event.on;
        // Switching by hand ends a running off-timer, whether the lamp goes on or off; otherwise
        // the old end time could still act on the new setting.
        device.timerEntity.active = false;
      } else if (device instanceof Curtain && !event.on) {
        // Reached only when switching off. Switching the room on leaves the curtains' progress as
        // it was.
        device.progress = 0.0;
      }
    }
  }

  /** Stops the lamp-timer check, then closes the container; pending saves are written. */
  override async close(): Promise<void> {
    // Stopped first so that no pass fires while the container closes. The second stop clears an
    // interval that a handler may have started during the await, and the flush comes last to
    // include saves requested up to then.
    this.stopTiming();
    await super.close();
    this.stopTiming();
    await this.saver.flush();
  }

  // ---- handlers ----

  private resetApp(emit: Emitter<HomeState>): void {
    const s = S.current;
    const home = this.state.home;
    // Only the room list is replaced. The Home object stays the same, and so do its other fields,
    // such as pageIndex.
    home.rooms = [
      new Room(1, s.livingRoom, []),
      new Room(2, s.diningHall, []),
      new Room(3, s.bedroom, []),
      new Room(4, s.study, []),
    ];
    this.saveHome2Sp();
    // The check may have stopped itself earlier, so it is started again here; if it still runs,
    // this does nothing.
    this.startTiming(home);
    emit(this.next({ homeRefreshed: true }));
  }

  private async languageChanged(e: LanguageChanged, emit: Emitter<HomeState>): Promise<void> {
    // Choosing the language already selected ends here, without a save or a new state.
    if (e.language === Global.languageSelected) return;
    // Taken before the selection changes, because the stored names are translated out of this
    // locale.
    const from = activeLocale();
    Global.lastLanguage = from;
    Global.languageSelected = e.language;
    const to = this.targetLocale(e.language);
    // Equal locales skip the translation, for example when the system language is "de" and the
    // user picks "de" while it is showing. A save is requested only if a name really changed. The
    // emit follows the await, so listeners get the state with the translated names.
    if (!from.equals(to) && (await this.translateNames(this.state.home, from, to))) this.saveHome2Sp();
    emit(this.next({ languageChanged: true }));
  }

  /** The locale names are translated into; the device's language when none is chosen. */
  private targetLocale(language: string | undefined): Locale {
    if (language === undefined || language === SYSTEM_LANGUAGE) return systemLocale();
    const { languageCode, countryCode } = this.splitLanguageAndCountry(language);
    return new Locale(languageCode, countryCode);
  }

  /** Translates the names the user never edited; true when any name changed. */
  private async translateNames(home: Home, from: Locale, to: Locale): Promise<boolean> {
    // Set inside the translate closure below, and only when the returned text differs from the
    // name.
    let changed = false;
    let failure: unknown;
    // Turns a failed lookup into the unchanged name, so one failure doesn't stop the remaining
    // names. Only the first error is kept, which gives a single log entry for the whole run.
    const translate = async (name: string): Promise<string> => {
      try {
        const text = await LocalizationUtil.getTranslation(name, from, to);
        if (text !== name) changed = true;
        return text;
      } catch (error) {
        failure ??= error;
        return name;
      }
    };
    for (const room of home.rooms) {
      // Anything but true counts as not edited, so an undefined flag still lets the name be
      // translated.
      if (room.isNameModified !== true) room.name = await translate(room.name);
      for (let j = 0; j < room.scenes.length; j++) {
        // Names and flags are matched by position. If sceneModified is shorter than scenes, the
        // missing entries read as undefined and those scenes are translated.
        if (room.sceneModified[j] !== true) room.scenes[j] = await translate(room.scenes[j]);
      }
    }
    if (failure !== undefined) console.error(`HomeBloc: names kept untranslated (${from} → ${to})`, failure);
    return changed;
  }

  private deviceStartTiming(e: DeviceStartTiming, emit: Emitter<HomeState>): void {
    // For −1 the device is a room's master device: its id goes in as the room id, and 0 takes the
    // place of a device id. Real device ids start at 1, so 0 can't clash with one.
    if (e.roomIndex === -1) {
      start(Order.deviceTimerClose(e.device.id, 0, e.minutes));
    } else if (e.device instanceof RgbLamp || e.device instanceof Fan) {
      const room = this.roomAt(e.roomIndex);
      e.device.timerEntity.active = true;
      // Minutes become an absolute end time in milliseconds: 30 minutes give now + 1,800,000. The
      // periodic check receives the current time from the same clock.
      e.device.timerEntity.endTime = new Date(clock().now() + e.minutes * 60_000);
      start(Order.deviceTimerClose(room.id, e.device.id, e.minutes));
    }
    // A pass may have cancelled the interval when nothing was left to watch, so arming a timer has
    // to make sure it runs.
    this.startTiming(this.state.home);
    emit(this.next());
  }

  private deviceSwitchChange(e: DeviceSwitchChange, emit: Emitter<HomeState>): void {
    const { on, device } = e;
    if (e.roomIndex === -1) {
      // Changes the model for the whole room; the single command below covers the room by using
      // device id 0.
      this.masterStatusChanged(e);
      if (e.send) start(on ? Order.lampOn(device.id, 0) : Order.lampOff(device.id, 0));
    } else {
      const room = this.roomAt(e.roomIndex);
      // Stays true for the device kinds named below. Others, such as a curtain, get no command
      // from here, though the save and the emit still follow.
      let sends = true;
      if (device instanceof RgbLamp || device instanceof Fan) {
        device.deviceOpened = on;
        // As in masterStatusChanged, switching by hand drops the pending off-timer.
        device.timerEntity.active = false;
      } else if (device instanceof SwitchDevice) {
        device.status = on;
      } else if (device instanceof SocketDevice) {
        device.timerEntity.active = false;
      } else {
        sends = false;
      }
      // With send false the model edits above stand and only the command is left out.
      if (sends && e.send) start(on ? Order.lampOn(room.id, device.id) : Order.lampOff(room.id, device.id));
    }
    this.saveAndEmit(emit);
  }

  private deleteDevice(e: DeleteDevice, emit: Emitter<HomeState>): void {
    const room = this.roomAt(e.roomIndex);
    // indexOf compares by identity, so the event must carry the very object held by the room; a
    // copy with the same id throws, before anything is changed.
    const at = room.devices.indexOf(e.device);
    if (at < 0) throw new Error(`DeleteDevice: device ${e.device.id} is not in room ${room.id}`);
    room.devices.splice(at, 1);
    // An emptied room gets a fresh master device that keeps the room's id and name, because master
    // lookups go by that id.
    if (room.devices.length === 0) room.masterDevice = new Device(room.id, room.name, 1, 1);
    this.saveHome2Sp();
    start(Order.clearCode(room.id, e.device.id, e.device instanceof RgbLamp));
    emit(this.next());
  }

  private addDevice(e: AddDevice, emit: Emitter<HomeState>): void {
    const room = this.roomAt(e.roomIndex);
    // Must come before newDeviceId, which relies on a free id being left. With 255 devices the
    // user sees a toast, and nothing is saved or emitted.
    if (room.devices.length >= this.maxDevices) {
      showToast(S.current.addDeviceToast);
      return;
    }
    const id = this.newDeviceId(room);
    const device = HomeBloc.buildDevice(e.deviceType, id, e.name);
    device.subType = 1;
    room.devices.push(device);
    // Requested after both the id and the push, so the stored home holds the advanced counter
    // together with the device that used the id.
    this.saveHome2Sp();
    // Records which room received the device before the state with deviceAdded goes out.
    this.state.home.roomIndex = e.roomIndex;
    emit(this.next({ deviceAdded: true }));
  }

  /**
   * Sets the starting values by type. An unknown type throws, so no half-built device reaches the
   * room.
   */
  private static buildDevice(type: DeviceType, id: number, name: string): Device {
    switch (type) {
      case DeviceType.rgbLamp:
        return new RgbLamp(id, name);
      case DeviceType.fan:
        return new Fan(id, name);
      case DeviceType.curtain: {
        const curtain = new Curtain(id, name);
        curtain.progress = 0.0;
        return curtain;
      }
      case DeviceType.switchs: {
        const device = new SwitchDevice(id, name);
        device.status = false;
        device.switchType = true;
        return device;
      }
      case DeviceType.remoteControl: {
        const device = new RemoteControl(id, name);
        device.controllerType = true;
        device.deviceOpened = false;
        device.remoteTemp = 26;
        device.remoteSwitch = false;
        return device;
      }
      case DeviceType.socket:
        return new SocketDevice(id, name, []);
      default:
        throw new Error(`AddDevice: unknown device type ${String(type)}`);
    }
  }

  private deleteRoom(e: DeleteRoom, emit: Emitter<HomeState>): void {
    const home = this.state.home;
    // Checked before the removal: with 3 rooms the request is refused, with 4 it goes ahead and
    // leaves 3.
    if (home.rooms.length <= MIN_ROOMS) {
      showToast(S.current.deleteRoomToast);
      return;
    }
    const at = home.rooms.indexOf(e.room);
    if (at < 0) throw new Error(`DeleteRoom: room ${e.room.id} is not in the home`);
    home.rooms.splice(at, 1);
    this.saveHome2Sp();
    // Device id 0 again stands for the room as a whole, and the id is read from the event because
    // the room has already left the list.
    start(Order.clearCode(e.room.id, 0));
    emit(this.next({ roomDeleted: true, homeRefreshed: true }));
  }

  private addRoom(e: AddRoom, emit: Emitter<HomeState>): void {
    const home = this.state.home;
    // newRoomId expects this check to have been made. At 12 rooms the handler ends with a toast
    // and no new state.
    if (home.rooms.length >= this.maxRooms) {
      showToast(S.current.roomMaxToast);
      return;
    }
    const room = new Room(this.newRoomId(), e.name, []);
    room.scenes = defaultSceneNames(room.name);
    home.rooms.push(room);
    this.saveHome2Sp();
    emit(this.next({ roomAdded: true, homeRefreshed: true }));
  }

  // ---- helpers ----

  private remote<E extends RemoteEvent>(type: abstract new (...args: any[]) => E, command: (e: E, room: Room) => Promise<boolean>): void {
    // E is inferred from the event class, so the command callback sees that event's own fields
    // with their types.
    this.on(type, (e, emit) => {
      const room = this.roomAt(e.roomIndex);
      // The command is built before the save is requested, so an edit made inside the callback is
      // part of what gets stored.
      start(command(e, room));
      this.saveAndEmit(emit);
    });
  }

  /** The room at an event's index; an index outside the list ends the handler. */
  private roomAt(index: number): Room {
    const room = this.state.home.rooms[index];
    // With 4 rooms, both 4 and −1 miss the array and throw. Handlers that accept −1 must therefore
    // branch before calling this.
    if (room === undefined) throw new RangeError(`room index ${index} outside 0..${this.state.home.rooms.length - 1}`);
    return room;
  }

  /**
   * Wraps the same Home in a new state object. Since the home is edited in place, comparing the
   * homes of two states shows no difference; the flags tell listeners what happened.
   */
  private next(flags?: HomeStateFlags): HomeState {
    return new HomeState(this.state.home, flags);
  }

  private saveAndEmit(emit: Emitter<HomeState>): void {
    this.saveHome2Sp();
    emit(this.next());
  }

  private timerPass(): void {
    // Covers a pass that fires after closing: it removes its own interval and leaves the home
    // untouched.
    if (this.isClosed) {
      this.stopTiming();
      return;
    }
    const verdict = lampTimerPass(this.state.home, clock().now());
    // Posts an event because emitting belongs to a handler, which is given the emitter. For any
    // verdict other than these two the interval simply runs on.
    if (verdict === TimerStatus.home_refresh) this.add(new LampTimersExpired());
    else if (verdict === TimerStatus.cancel) this.stopTiming();
  }

  private stopTiming(): void {
    if (this.timer === undefined) return;
    clock().clearInterval(this.timer);
    // Cleared so that a later startTiming can begin a new interval.
    this.timer = undefined;
  }
}

let instance: HomeBloc | undefined;

/** The one app-wide container, made with an empty home at the first lookup. */
export function homeBloc(): HomeBloc {
  instance ??= new HomeBloc();
  return instance;
}

/** Replaces the app-wide container (tests); undefined makes the next lookup create one. */
export function setHomeBloc(next: HomeBloc | undefined): void {
  // The previous container is not closed here. Whoever replaces one that is timing should call its
  // close(), or its interval goes on.
  instance = next;
}

import { Order } from '../../common/ble';
import type { Home } from '../../models/Home';
import type { SocketDevice } from '../../models/SocketDevice';
import { clock } from '../../platform/clock';
import { Bloc, type Emitter } from '../../platform/toolkit/bloc';
import { print } from '../../utils/logger';
import { DeviceEvent, SocketDeviceCountDownChange, SocketDeviceCycleTimingChange } from './device_event';
import { sent } from './device_bloc_support';
import { saveDeviceHome, type HomeSave } from './home_save';
import { SocketDeviceState } from './socket_device_state';

/** Delay of the switch-on time after the clock command. */
export const SOCKET_OPEN_TIMER_DELAY_MS = 1000;
/** Delay of the switch-off time after the clock command. */
export const SOCKET_CLOSE_TIMER_DELAY_MS = 2000;

/**
 * Container of one socket screen: turns a count-down or the daily switch times into commands,
 * writes them into the shared socket and stores the home. The delayed timer commands go out
 * even when the container is closed in between.
 */
export class SocketDeviceBloc extends Bloc<DeviceEvent, SocketDeviceState> {
  /** The home and socket this container was made for; it never moves to another. */
  readonly home: Home;
  readonly device: SocketDevice;

  constructor(
    initialState: SocketDeviceState,
    private readonly save: HomeSave = saveDeviceHome,
  ) {
    super(initialState);
    this.home = initialState.home;
    this.device = initialState.device;
    this.on(DeviceEvent, (event, emit) => this.handle(event, emit));
  }

  private handle(event: DeviceEvent, emit: Emitter<SocketDeviceState>): void {
    if (!(event instanceof SocketDeviceCountDownChange || event instanceof SocketDeviceCycleTimingChange)) return;
    const room = Number.isInteger(event.roomIndex) ? this.home.rooms[event.roomIndex] : undefined;
    if (room === undefined) {
      console.error(`SocketDeviceBloc: no room at index ${event.roomIndex}, ${event.constructor.name} ignored`);
      return;
    }
    const roomId = room.id;
    const socket = this.device;
    const deviceId = socket.id;

    if (event instanceof SocketDeviceCountDownChange) {
      print('SocketDeviceBloc count-down: ', event.countDownTime, ' min, ends ', event.countDownEndTime);
      sent('Order.deviceTimerClose', Order.deviceTimerClose(roomId, deviceId, event.countDownTime));
      socket.countDownTime = event.countDownTime;
      socket.countDownEndTime = event.countDownEndTime;
      this.save(this.home);
      emit(new SocketDeviceState(this.home, socket, true, false));
      return;
    }

    // The values as they are now: the timers may be edited before the delayed commands run.
    const open = { on: event.openSwitch, minute: event.openTimer.scheduledMin, days: [...event.openTimer.customRepetitionTime] };
    const close = { on: event.closeSwitch, minute: event.closeTimer.scheduledMin, days: [...event.closeTimer.customRepetitionTime] };
    sent('Order.deviceNowTime', Order.deviceNowTime(roomId, deviceId));
    clock().setTimeout(() => {
      const minute = open.on ? open.minute : 0;
      sent('Order.deviceTimerOpenClose', Order.deviceTimerOpenClose(roomId, deviceId, true, !open.on, minute, open.days));
    }, SOCKET_OPEN_TIMER_DELAY_MS);
    clock().setTimeout(() => {
      const minute = close.on ? close.minute : 0;
      sent('Order.deviceTimerOpenClose', Order.deviceTimerOpenClose(roomId, deviceId, false, !close.on, minute, close.days));
    }, SOCKET_CLOSE_TIMER_DELAY_MS);
    socket.openTimer = event.openTimer;
    socket.closeTimer = event.closeTimer;
    socket.openSwitch = event.openSwitch;
    socket.closeSwitch = event.closeSwitch;
    this.save(this.home);
    emit(new SocketDeviceState(this.home, socket, false, false));
  }
}

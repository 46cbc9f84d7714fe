import { DeviceEvent } from '../../bloc/rgb_lamp/device_event';
import { saveDeviceHome, type HomeSave } from '../../bloc/rgb_lamp/home_save';
import { SocketDeviceBloc } from '../../bloc/rgb_lamp/socket_device_bloc';
import { SocketDeviceState } from '../../bloc/rgb_lamp/socket_device_state';
import { Order } from '../../common/ble';
import type { Home } from '../../models/Home';
import type { SocketDevice } from '../../models/SocketDevice';

/**
 * Cancels the socket's count-down: the off-timer command with 0 minutes, both count-down fields
 * 0, the home stored. `whenSent` hears whether the command went out.
 */
class SocketCountDownCancel extends DeviceEvent {
  constructor(
    roomIndex: number,
    readonly whenSent?: (sent: boolean) => void,
  ) {
    super(roomIndex);
  }
}

/** The socket screens' container: `SocketDeviceBloc` that also reports the outcome of a count-down cancel. */
export class SocketScreenBloc extends SocketDeviceBloc {
  constructor(
    initialState: SocketDeviceState,
    private readonly store: HomeSave = saveDeviceHome,
  ) {
    super(initialState, store);
    this.on(SocketCountDownCancel, (event, emit) => {
      const room = Number.isInteger(event.roomIndex) ? this.home.rooms[event.roomIndex] : undefined;
      if (room === undefined) {
        console.error(`SocketScreenBloc: no room at index ${event.roomIndex}, count-down cancel ignored`);
        event.whenSent?.(false);
        return;
      }
      Order.deviceTimerClose(room.id, this.device.id, 0).then(
        (sent) => event.whenSent?.(sent),
        (e: unknown) => {
          console.error('Order.deviceTimerClose failed', e);
          event.whenSent?.(false);
        },
      );
      this.device.countDownTime = 0;
      this.device.countDownEndTime = 0;
      this.store(this.home);
      emit(new SocketDeviceState(this.home, this.device, true, false));
    });
  }
}

/** A container for one socket screen over the given home. */
export function socketScreenBloc(home: Home, socket: SocketDevice): SocketScreenBloc {
  return new SocketScreenBloc(new SocketDeviceState(home, socket));
}

/**
 * Adds the cancel to `bloc`, or, once that is closed (its screen has gone), to a container of
 * its own, so the cancel is never dropped. Resolves with whether the command went out.
 */
export function cancelCountDown(bloc: SocketScreenBloc, roomIndex: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const target = bloc.isClosed ? new SocketScreenBloc(new SocketDeviceState(bloc.home, bloc.device)) : bloc;
    target.add(new SocketCountDownCancel(roomIndex, resolve));
    if (target !== bloc) target.close().catch((e: unknown) => console.error('count-down cancel container not closed', e));
  });
}

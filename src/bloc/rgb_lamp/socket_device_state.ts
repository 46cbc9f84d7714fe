import type { Home } from '../../models/Home';
import type { SocketDevice } from '../../models/SocketDevice';

/** State of a `SocketDeviceBloc` over the shared home and socket. */
export class SocketDeviceState {
  constructor(
    readonly home: Home,
    readonly device: SocketDevice,
    /** A count-down was set or cancelled. */
    readonly countDownTimeChanged = false,
    /** Never set by an event. */
    readonly scheduledTimingChanged = false,
  ) {}
}

import { Bloc } from '../../platform/toolkit/bloc';
import { DeviceEvent } from './device_event';
import { SwitchState } from './switch_state';

/** Container of the wall-switch screen: it takes events and does nothing with them. */
export class SwitchBloc extends Bloc<DeviceEvent, SwitchState> {
  constructor(initialState: SwitchState = new SwitchState(false)) {
    super(initialState);
    this.on(DeviceEvent, () => undefined);
  }
}

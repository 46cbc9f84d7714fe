import { homeBloc } from '../../bloc/home/home_bloc';
import { DeviceType } from '../../common/enums';
import { S } from '../../generated/l10n';
import { Home } from '../../models/Home';
import { showToast } from '../../utils/toast_util';

interface AddDeviceArgs {
  home: Home;
  roomIndex: number;
  deviceType: DeviceType;
}

function asRecord(arg: unknown): Record<string, unknown> | undefined {
  if (arg instanceof Map) return Object.fromEntries(arg) as Record<string, unknown>;
  return typeof arg === 'object' && arg !== null ? (arg as Record<string, unknown>) : undefined;
}

/**
 * Reads {"home", "roomIndex", "deviceType"}. Null, with the reason logged, when a value is
 * missing or of the wrong kind; the page then shows nothing.
 */
export function readAddDeviceArgs(arg: unknown): AddDeviceArgs | null {
  const map = asRecord(arg);
  const home = map?.home;
  const roomIndex = map?.roomIndex;
  const deviceType = map?.deviceType;
  if (!(home instanceof Home)) {
    console.error('add-device page: argument "home" missing or not a home');
    return null;
  }
  if (typeof roomIndex !== 'number' || !Number.isInteger(roomIndex)) {
    console.error('add-device page: argument "roomIndex" missing or not an index');
    return null;
  }
  if (!(deviceType instanceof DeviceType)) {
    console.error('add-device page: argument "deviceType" missing or not a device kind');
    return null;
  }
  return { home, roomIndex, deviceType };
}

/** A room index that names a room of the container's home (the first one for any other). */
export function existingRoomIndex(index: number): number {
  const count = homeBloc().state.home.rooms.length;
  return index >= 0 && index < count ? index : 0;
}

/**
 * True when the room can take one more device. A full room shows the container's refusal
 * toast here, before anything is sent or closed.
 */
export function roomTakesDevice(roomIndex: number): boolean {
  const bloc = homeBloc();
  const room = bloc.state.home.rooms[roomIndex];
  if (room === undefined) {
    console.error(`add-device page: no room at index ${roomIndex}`);
    return false;
  }
  if (room.devices.length >= bloc.maxDevices) {
    showToast(S.current.addDeviceToast);
    return false;
  }
  return true;
}

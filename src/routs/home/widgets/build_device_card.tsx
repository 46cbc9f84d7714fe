/*
 * Turns a device model into the card that shows it and wires the card's gestures.
 * `buildDeviceCard` chooses a component by the model's class, and the component supplies callbacks
 * for tap, rename, delete and switching. Changes to the home go as events to the home container,
 * while fan sway and curtain movement are sent directly as orders through `command`, which looks
 * up the room id at that moment. Lamp cards also have a container of their own for the night-light
 * scene. Taps open the device's page through the navigator.
 */
import type { ReactElement } from 'react';
import { Order } from '../../../common/ble';
import { homeBloc } from '../../../bloc/home/home_bloc';
import { DeleteDevice, DeviceSwitchChange, ModifyDeviceName, ThermostatSwitchChange } from '../../../bloc/home/home_event';
import { DeviceBloc } from '../../../bloc/rgb_lamp/device_bloc';
import { LampSceneChange } from '../../../bloc/rgb_lamp/device_event';
import { deviceKey } from '../../../bloc/rgb_lamp/device_key';
import { RgbLampState } from '../../../bloc/rgb_lamp/rgb_lamp_state';
import { Curtain } from '../../../models/Curtain';
import type { Device } from '../../../models/Device';
import { Fan } from '../../../models/Fan';
import { RemoteControl } from '../../../models/RemoteControl';
import { RgbLamp } from '../../../models/RgbLamp';
import { SocketDevice } from '../../../models/SocketDevice';
import { SwitchDevice } from '../../../models/SwitchDevice';
import { vibration } from '../../../platform/vibration';
import { BlocProvider, useBloc } from '../../../platform/toolkit/bloc_react';
import type { Navigator } from '../../../platform/toolkit/navigator';
import { useNavigator } from '../../../platform/toolkit/navigator_view';
import { AdditionalButton } from '../../../ui/button/buttons';
import { CurtainCard, DeviceCard, EMPTY_ADDITIONAL, type CurtainMotion } from './device_card';
import { logged } from '../../../utils/logger';

const LAMP_PICTURE = 'assets/icons/lamp_DC.png';
const NIGHT_LAMP_PICTURE = 'assets/icons/night_lamp.png';
const FAN_PICTURE = 'assets/icons/fan_DC.png';
const FAN_SWAY_PICTURE = 'assets/icons/fan_turn.png';
const SWITCH_PICTURE = 'assets/icons/switch_DC.png';
const SOCKET_PICTURE = 'assets/icons/socket_DC.png';
const REMOTE_PICTURE = 'assets/icons/remote_DC.png';

/** The night-light preset of a lamp's white light. */
const NIGHT_LIGHT_PRESET = 3;

/**
 * Fire and forget: a failed vibration is logged and never holds up the action it accompanies.
 */
function vibrate(): void {
  vibration()
    .vibrate(10)
    .catch(logged('vibration'));
}

/** Id of the room at `roomIndex` in the app-wide home, read when a command goes out. */
function roomIdAt(roomIndex: number): number | undefined {
  // Cards keep a room index, not an id, so the lookup goes through the current list each time. An
  // index past the end of the list gives undefined.
  return homeBloc().state.home.rooms[roomIndex]?.id;
}

/** Runs a command for the room at `roomIndex`; false when that room is gone. */
function command(roomIndex: number, send: (roomId: number) => Promise<boolean>): Promise<boolean> {
  // Compared with undefined and not tested for truthiness, so a room id of 0 would still count as
  // a room.
  const roomId = roomIdAt(roomIndex);
  if (roomId === undefined) {
    console.error(`device card: no room at index ${roomIndex}`);
    // A missing room resolves to false instead of rejecting, so callers see it as a command that
    // did not succeed, and `send` is never called.
    return Promise.resolve(false);
  }
  return send(roomId);
}

/**
 * Opens a device's screen as a page sliding in from the right, made from the page builder of
 * its route with the argument map.
 */
function openDevicePage(navigator: Navigator, page: string, args: Record<string, unknown>): void {
  // When the navigator has no route for the name, the tap does nothing.
  const route = navigator.routeFor(page, args);
  if (route) navigator.push(route).catch(logged(`open ${page}`));
}

/** Page and argument map opened by a tap on the card of `device`, or undefined for none. */
function devicePageOf(device: Device, roomIndex: number, status?: CurtainMotion): { page: string; args: Record<string, unknown> } | undefined {
  // The keys of each map are what the target page reads, and they differ by class: most use
  // `device`, but the curtain page gets `curtain` and the socket page `socketDevice`. Renaming one
  // here means changing its page too.
  if (device instanceof RgbLamp) return { page: 'LampPage', args: { device, roomIndex } };
  if (device instanceof Fan) return { page: 'FanPage', args: { device, roomIndex } };
  if (device instanceof SwitchDevice) return { page: 'SwitchPage', args: { device, roomIndex } };
  if (device instanceof Curtain) return { page: 'CurtainPage', args: { curtain: device, roomIndex, status } };
  if (device instanceof SocketDevice) return { page: 'SocketPage', args: { socketDevice: device, roomIndex } };
  if (device instanceof RemoteControl) {
    // The subtype decides between two pages. A remote of another subtype falls out of this block
    // and returns undefined, so its card has no page to open.
    if (device.subType === 1) return { page: 'ExternalEquipmentPage', args: { device, roomIndex } };
    if (device.subType === 2) return { page: 'RemoteControlPage', args: { device, roomIndex } };
  }
  return undefined;
}

/** What the ON and OFF halves of a card do: an event to the home container, or nothing. */
function switchEventOf(device: Device, roomIndex: number, on: boolean): DeviceSwitchChange | ThermostatSwitchChange | undefined {
  // These four classes share one event that carries the wanted state directly: the ON half sends
  // `true`.
  if (device instanceof RgbLamp || device instanceof Fan || device instanceof SwitchDevice || device instanceof SocketDevice) {
    return new DeviceSwitchChange(on, roomIndex, device, true);
  }
  // Tapping ON calls this with `on` true, so the event carries `false`, and the handler's negation
  // arrives at `true`. Passing `on` unchanged would switch the wrong way.
  if (device instanceof RemoteControl && (device.subType === 1 || device.subType === 2)) {
    // The handler negates the current state back: the power switch goes to `on`.
    return new ThermostatSwitchChange(0, !on, roomIndex, device, true);
  }
  // Reached by curtains, whose card has its own open, close and pause callbacks, and by remotes of
  // other subtypes.
  return undefined;
}

interface CardProps {
  device: Device;
  roomIndex: number;
}

/**
 * Uses a hook, so it must be called at the top level of a card component. The result is spread
 * into `DeviceCard`, which makes the property names part of that component's contract. Curtains
 * are wired separately because their tap also passes a motion status.
 */
function useCommonCallbacks(device: Device, roomIndex: number) {
  const navigator = useNavigator();
  return {
    onTap: () => {
      const target = devicePageOf(device, roomIndex);
      if (target) openDevicePage(navigator, target.page, target.args);
    },
    onDelete: () => homeBloc().add(new DeleteDevice(roomIndex, device)),
    onRename: (name: string) => homeBloc().add(new ModifyDeviceName(device, name)),
    onSwitch: (on: boolean) => {
      // For a device without a switch event the tap is dropped and the container hears nothing.
      const event = switchEventOf(device, roomIndex, on);
      if (event) homeBloc().add(event);
    },
  };
}

function LampCardBody({ device, roomIndex }: { device: RgbLamp; roomIndex: number }) {
  const bloc = useBloc(DeviceBloc);
  const callbacks = useCommonCallbacks(device, roomIndex);
  // Two containers take part: the home container gets the event that turns the lamp on, then the
  // lamp's own container gets the preset. The switch event is added first so that the scene
  // follows the switching on.
  const nightLight = () => {
    homeBloc().add(new DeviceSwitchChange(true, roomIndex, device, false));
    bloc.add(new LampSceneChange(roomIndex, NIGHT_LIGHT_PRESET));
    vibrate();
  };
  return (
    <DeviceCard
      device={device}
      name={device.name}
      icon={LAMP_PICTURE}
      showAdditional
      AdditionalWidget={<AdditionalButton image={NIGHT_LAMP_PICTURE} onTap={nightLight} />}
      {...callbacks}
    />
  );
}

/** A lamp card under a container of its own lamp, made with the card and closed with it. */
function LampCard({ device, roomIndex }: { device: RgbLamp; roomIndex: number }) {
  // `LampCardBody` is a separate component because `useBloc` finds a container only from below its
  // provider. The state is built from the home as it is when the container is created.
  return (
    <BlocProvider create={() => new DeviceBloc(new RgbLampState(homeBloc().state.home, device))}>
      <LampCardBody device={device} roomIndex={roomIndex} />
    </BlocProvider>
  );
}

function FanCard({ device, roomIndex }: { device: Fan; roomIndex: number }) {
  const callbacks = useCommonCallbacks(device, roomIndex);
  const sway = () => {
    // The vibration answers the touch itself, so it comes before the command and does not depend
    // on its outcome.
    vibrate();
    command(roomIndex, (roomId) => Order.fanSway(roomId, device.id, true)).catch(logged('fan sway'));
  };
  return (
    <DeviceCard
      device={device}
      name={device.name}
      icon={FAN_PICTURE}
      showAdditional
      AdditionalWidget={<AdditionalButton image={FAN_SWAY_PICTURE} onTap={sway} />}
      {...callbacks}
    />
  );
}

/**
 * Serves switches, sockets and remotes, which differ only in their picture here; what a tap or
 * switch does is decided by class in the shared callbacks.
 */
function PlainCard({ device, roomIndex, icon }: CardProps & { icon: string }) {
  const callbacks = useCommonCallbacks(device, roomIndex);
  return <DeviceCard device={device} name={device.name} icon={icon} showAdditional={false} AdditionalWidget={EMPTY_ADDITIONAL} {...callbacks} />;
}

function CurtainDeviceCard({ device, roomIndex }: { device: Curtain; roomIndex: number }) {
  const navigator = useNavigator();
  return (
    <CurtainCard
      curtain={device}
      onTap={(status) => {
        // The status reported by the card travels on to the curtain page, so it receives the
        // motion the card held when it was tapped.
        const target = devicePageOf(device, roomIndex, status);
        if (target) openDevicePage(navigator, target.page, target.args);
      }}
      onDelete={() => homeBloc().add(new DeleteDevice(roomIndex, device))}
      onRename={(name) => homeBloc().add(new ModifyDeviceName(device, name))}
      onOpen={() => command(roomIndex, (roomId) => Order.curtainSwitch(roomId, device.id, true))}
      onClose={() => command(roomIndex, (roomId) => Order.curtainSwitch(roomId, device.id, false))}
      onPause={() => command(roomIndex, (roomId) => Order.curtainPause(roomId, device.id))}
    />
  );
}

/**
 * The card of `devices[index]` in the room at `roomIndex`. Each card is keyed by its device
 * object, so a card and a lamp card's container always belong to one device.
 */
export function buildDeviceCard(devices: readonly Device[], index: number, roomIndex: number): ReactElement | null {
  // An index outside the list yields no card instead of an error.
  const device = devices[index];
  if (!device) return null;
  // The key follows the device, not its position: when the first of three devices is deleted, the
  // other two cards keep their state, and a lamp keeps its container. Keying by index would hand
  // that state to a neighbour.
  const key = deviceKey(device);
  if (device instanceof RgbLamp) return <LampCard key={key} device={device} roomIndex={roomIndex} />;
  if (device instanceof Fan) return <FanCard key={key} device={device} roomIndex={roomIndex} />;
  if (device instanceof SwitchDevice) return <PlainCard key={key} device={device} roomIndex={roomIndex} icon={SWITCH_PICTURE} />;
  if (device instanceof Curtain) return <CurtainDeviceCard key={key} device={device} roomIndex={roomIndex} />;
  if (device instanceof SocketDevice) return <PlainCard key={key} device={device} roomIndex={roomIndex} icon={SOCKET_PICTURE} />;
  if (device instanceof RemoteControl) return <PlainCard key={key} device={device} roomIndex={roomIndex} icon={REMOTE_PICTURE} />;
  // A device of a class not tested above is left out of the list without a message, so a new
  // device class needs a branch here as well as in `devicePageOf` and `switchEventOf`.
  return null;
}

/*
 * Checks the route argument, then lets the user name a device, choose or create a room, and add
 * the device. The outer component turns a bad argument into an empty page; the inner one holds the
 * name and room locally and takes the room list from the home bloc. Confirm checks the name, then
 * the room's capacity, and only then sends the event and closes the page.
 */
import { useContext, useMemo, useRef, useState } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { AddDevice, AddRoom } from '../../bloc/home/home_event';
import type { DeviceType } from '../../common/enums';
import { S, useS } from '../../generated/l10n';
import { useBlocState } from '../../platform/toolkit/bloc_react';
import { appNavigator } from '../../platform/toolkit/navigator';
import { RouteContext } from '../../platform/toolkit/navigator_view';
import { MTextButton } from '../../ui/button/buttons';
import { MyAppBar } from '../../ui/my_app_bar';
import { fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { showToast } from '../../utils/toast_util';
import { existingRoomIndex, readAddDeviceArgs, roomTakesDevice } from './add_device_args';
import { ChipsChoice } from './chips_choice';
import { buildTextField, FIELD_CSS, pageStyle } from './device_add_page';
import { kindOf } from './device_kinds';

export interface AddDevicePageProps {
  /** {"home", "roomIndex", "deviceType"}; the home is checked, not kept. */
  arg: unknown;
}

/** The plain add page: name and room, no picture; Confirm closes this page alone. */
export function AddDevicePage({ arg }: AddDevicePageProps) {
  // Reads the argument again only when it changes, so a bad one is not logged on every render.
  const args = useMemo(() => readAddDeviceArgs(arg), [arg]);
  if (args === null) return <div data-testid="add-device-page-empty" style={pageStyle} />;
  // The state lives in a separate component because hooks placed after the early return above
  // would not run on every render, which React forbids.
  return <AddDevicePageView initialRoomIndex={args.roomIndex} deviceType={args.deviceType} />;
}

function AddDevicePageView({ initialRoomIndex, deviceType }: { initialRoomIndex: number; deviceType: DeviceType }) {
  const s = useS();
  // Subscribes to the bloc, so a room created from the chooser appears as a new chip.
  const homeState = useBlocState(homeBloc());
  const scope = useContext(RouteContext);
  const deviceName = useRef<string | null>(null);
  // Fills in the proposed name while the ref is still null. A field the user has emptied holds ''
  // and not null, so the proposal does not return.
  deviceName.current ??= kindOf(deviceType).proposedName(S.current, 1);
  const [text, setText] = useState(deviceName.current);
  // Runs once. An index outside the home's rooms becomes 0: with 4 rooms, 7 opens on the first and
  // 2 stays 2.
  const [roomIndex, setRoomIndex] = useState(() => existingRoomIndex(initialRoomIndex));

  const onName = (value: string) => {
    // The ref is what Confirm reads and the state is what the field shows; both must be set
    // together or the added name could differ from the visible one.
    deviceName.current = value;
    setText(value);
  };

  const confirmButton = () => {
    const name = deviceName.current ?? '';
    // Nothing is trimmed, so a name of blanks passes.
    if (name === '') {
      showToast(S.current.inputDeviceName);
      return;
    }
    // Has to come before the event, because the page closes right after sending it. When refused,
    // the user stays here and can choose another room.
    if (!roomTakesDevice(roomIndex)) return;
    homeBloc().add(new AddDevice(name, roomIndex, deviceType, 1));
    // Removes this page's own route, whatever lies above it; `pop` takes the top route and serves
    // when no active route is known from the context.
    if (scope?.route.isActive) scope.navigator.removeRoute(scope.route);
    else appNavigator().pop();
  };

  const text1 = <div style={{ color: '#FFFFFF', fontSize: fp(15), textAlign: 'center' }}>{s.deviceIsLocated}</div>;
  const chipsChoice = (
    <div data-testid="room-box" style={{ alignSelf: 'stretch', height: pxH(120), overflowY: 'auto' }}>
      <ChipsChoice
        rooms={homeState.home.rooms}
        initialIndex={roomIndex}
        onSelected={setRoomIndex}
        onAddRoom={(name) => homeBloc().add(new AddRoom(name))}
      />
    </div>
  );
  const text2 = <div style={{ color: '#FFFFFF', fontSize: fp(14), textDecoration: 'underline' }}>{s.tips}</div>;
  const text3 = <div style={{ color: '#A1A1A1', fontSize: fp(13), textAlign: 'center', whiteSpace: 'pre-wrap', lineHeight: 1.5 }}>{s.tipsContent}</div>;

  return (
    <div data-testid="add-device-page" data-room-index={roomIndex} style={pageStyle}>
      <style>{FIELD_CSS}</style>
      <MyAppBar title={s.addDevice} />
      <div style={{ flex: '1 1 0', overflowY: 'auto', minHeight: 0 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${pxH(40)}px ${px(20)}px ${pxH(40)}px` }}>
          {buildTextField(text, s.inputDeviceName, onName, onName)}
          <div style={{ height: pxH(30) }} />
          {text1}
          <div style={{ height: pxH(15) }} />
          {chipsChoice}
          <div style={{ height: pxH(30) }} />
          <div data-testid="confirm-add">
            <MTextButton onTap={confirmButton} text={s.confirm} width={px(280)} height={pxH(44)} borderRadius={radius(22)} style={{ fontSize: fp(16) }} />
          </div>
          <div style={{ height: pxH(30) }} />
          {text2}
          <div style={{ height: pxH(8) }} />
          {text3}
        </div>
      </div>
    </div>
  );
}

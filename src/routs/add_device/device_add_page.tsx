/*
 * Shows a form that gives a new device a name and a room, then sends AddDevice to the home bloc
 * and returns to the first route. DeviceAddPage parses the route argument and hands the result to
 * the view, which holds the hooks and callbacks. The name exists twice: as React state for what
 * the field shows, and in a ref for what Confirm sends, and the two may differ after a remote
 * control's picture is chosen. The picture path is drawn from the ref as well, so changing it
 * needs a state update to trigger a redraw.
 */
import { useContext, useMemo, useRef, useState, type CSSProperties } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { AddDevice, AddRoom } from '../../bloc/home/home_event';
import { DeviceType } from '../../common/enums';
import { LampIcon, RemoteControls } from '../../common/icon_enums';
import { S, useS } from '../../generated/l10n';
import type { Home } from '../../models/Home';
import { useBlocState } from '../../platform/toolkit/bloc_react';
import { appNavigator } from '../../platform/toolkit/navigator';
import { RouteContext } from '../../platform/toolkit/navigator_view';
import { AssetImage, MTextButton } from '../../ui/button/buttons';
import { MyAppBar } from '../../ui/my_app_bar';
import { fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { deviceNamePattern, InputFormatter } from '../../utils/input_formatter';
import { showToast } from '../../utils/toast_util';
import { useRefuseBackKey } from '../common/lifecycle';
import { existingRoomIndex, readAddDeviceArgs, roomTakesDevice } from './add_device_args';
import { ChipsChoice } from './chips_choice';
import { kindOf } from './device_kinds';

/** The picture chooser's route; no page of this name is registered, so the tap then changes nothing. */
export const PICTURE_CHOOSER_ROUTE = 'LightSelection';

const nameFormatter = new InputFormatter(deviceNamePattern);

export const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#0A0809',
  display: 'flex',
  flexDirection: 'column',
  direction: 'ltr',
  overflow: 'hidden',
};

/**
 * Kept as a style sheet because an inline style cannot reach the ::placeholder pseudo-element.
 */
export const FIELD_CSS = `
.add-device-field { border: none; outline: none; background: transparent; margin: 0; padding: 0; min-width: 0; font-family: inherit; }
.add-device-field::placeholder { color: #8C8C8C; opacity: 1; }
`;

/** A chooser's answer: {"label": text, "id": int}; anything else is no answer. */
export function readPictureChoice(result: unknown): { label: string; id: number } | null {
  // A Map keeps its entries apart from its properties, so without this conversion the
  // destructuring below would find neither label nor id.
  const map = result instanceof Map ? Object.fromEntries(result) : result;
  if (typeof map !== 'object' || map === null) return null;
  const { label, id } = map as Record<string, unknown>;
  // For example, {label: 'Strip Light', id: 8} is accepted, while an id of '8' or 8.5 makes the
  // whole answer null.
  if (typeof label !== 'string' || typeof id !== 'number' || !Number.isInteger(id)) return null;
  return { label, id };
}

/**
 * Mutable values kept in a ref across renders, so that a callback that resumes after an await
 * still writes to the same object that Confirm reads. Writing here does not redraw the page by
 * itself.
 */
interface DeviceAddLocal {
  pictureId: number;
  picturePath: string;
  defaultName: string;
  currentName: string | undefined;
}

export interface DeviceAddPageProps {
  /** {"home": the home, "roomIndex": the proposed room, "deviceType": the kind}. */
  arg: unknown;
}

/** The add page: the kind's picture, the name, the room, Confirm. */
export function DeviceAddPage({ arg }: DeviceAddPageProps) {
  const args = useMemo(() => readAddDeviceArgs(arg), [arg]);
  // The early return sits outside the view because the view's hooks must run in the same order on
  // each render; returning between them would break that rule.
  if (args === null) return <div data-testid="device-add-page-empty" style={pageStyle} />;
  return <DeviceAddPageView home={args.home} initialRoomIndex={args.roomIndex} deviceType={args.deviceType} />;
}

function DeviceAddPageView({ home, initialRoomIndex, deviceType }: { home: Home; initialRoomIndex: number; deviceType: DeviceType }) {
  const s = useS();
  // Subscribes the page to the home bloc, so a room added through the chips appears in the list
  // when the bloc emits its new state.
  const homeState = useBlocState(homeBloc());
  const scope = useContext(RouteContext);
  const navigator = scope?.navigator ?? appNavigator();
  useRefuseBackKey();

  const kind = kindOf(deviceType);
  const local = useRef<DeviceAddLocal | null>(null);
  // Filled on the first render only, so later renders keep what the user typed or chose. Picture 1
  // makes a remote control propose its general name, since just picture 2 gives the thermostat's.
  if (local.current === null) {
    const defaultName = kind.proposedName(S.current, 1);
    local.current = { pictureId: 1, picturePath: kind.pagePicture, defaultName, currentName: defaultName };
  }
  const state = local.current;
  const [roomIndex, setRoomIndex] = useState(() => existingRoomIndex(initialRoomIndex));
  const [text, setText] = useState(state.defaultName);
  // The value is dropped because the render reads state.picturePath; the setter is there to cause
  // the redraw.
  const [, setPicture] = useState(state.picturePath);

  const choosesPicture = deviceType === DeviceType.rgbLamp || deviceType === DeviceType.remoteControl;

  // Opens the chooser with the current name and room, and applies its answer once that route ends.
  // Without a usable answer the name and picture stay as they were.
  const askForPicture = async () => {
    const result = await navigator.push(PICTURE_CHOOSER_ROUTE, {
      home,
      deviceName: state.currentName,
      selectedIndex: roomIndex,
      deviceType,
    });
    const choice = readPictureChoice(result);
    if (choice === null) return;
    state.defaultName = choice.label;
    state.currentName = choice.label;
    state.pictureId = choice.id;
    setText(choice.label);
    if (deviceType === DeviceType.rgbLamp) {
      const icon = LampIcon.getTypeById(choice.id);
      // An id without an icon keeps the earlier picture, although the name has already changed to
      // the chosen label.
      if (icon) state.picturePath = icon.assetPath;
    } else {
      const icon = RemoteControls.getTypeById(choice.id);
      if (icon) state.picturePath = icon.assetPath;
      // The field keeps the label; the device is named after its kind.
      state.currentName = choice.id === 2 ? S.current.thermostat : S.current.remoteControl;
    }
    // Needed even after setText: when the label equals the text already shown, that call changes
    // nothing, and the new picture would not be drawn.
    setPicture(state.picturePath);
  };

  const onNameChange = (next: string) => {
    // The formatter gets the old and the new text, and what it returns is both shown and stored.
    // Typing therefore replaces the kind name that a remote control's picture choice left in
    // currentName.
    const accepted = nameFormatter.formatEditUpdate({ text }, { text: next }).text;
    setText(accepted);
    state.currentName = accepted;
  };

  const confirmButton = () => {
    const name = state.currentName;
    if (name === undefined || name === '') {
      showToast(S.current.inputDeviceName);
      return;
    }
    // Stops without a toast, before anything is sent, and the page stays open.
    if (!roomTakesDevice(roomIndex)) return;
    homeBloc().add(new AddDevice(name, roomIndex, deviceType, 1));
    // Back to the home page: this page and the kind dialog close.
    navigator.popUntil((route) => route.isFirst);
    showToast(S.current.Deviceaddedsuccessfully);
  };

  // Choosing a chip also sets the home's current room, written straight onto the bloc's home
  // object and not sent as an event. It takes effect before Confirm and remains if the page is
  // left without confirming.
  const onSelected = (i: number) => {
    setRoomIndex(i);
    homeBloc().state.home.roomIndex = i;
  };

  // The picture reacts to taps just for the kinds that have a chooser. The click handler discards
  // the promise of askForPicture, so a rejection is logged there instead of going unhandled.
  return (
    <div data-testid="device-add-page" data-room-index={roomIndex} style={pageStyle}>
      <style>{FIELD_CSS}</style>
      <MyAppBar title={s.addDevice} />
      <div style={{ flex: '1 1 0', overflowY: 'auto', WebkitOverflowScrolling: 'touch', minHeight: 0 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${pxH(30)}px ${px(20)}px ${pxH(40)}px` }}>
          <div
            data-testid="device-picture"
            onClick={choosesPicture ? () => void askForPicture().catch((e: unknown) => console.error('picture choice failed', e)) : undefined}
            style={{ cursor: choosesPicture ? 'pointer' : undefined }}
          >
            <AssetImage path={state.picturePath} width={px(110)} height={px(110)} />
          </div>
          <div style={{ height: pxH(30) }} />
          {buildTextField(text, s.inputDeviceName, onNameChange, (value) => (state.currentName = value))}
          <div style={{ height: pxH(30) }} />
          <div style={{ color: '#FFFFFF', fontSize: fp(15), textAlign: 'center' }}>{s.deviceIsLocated}</div>
          <div style={{ height: pxH(15) }} />
          <div style={{ alignSelf: 'stretch' }}>
            <ChipsChoice
              rooms={homeState.home.rooms}
              initialIndex={roomIndex}
              onSelected={onSelected}
              onAddRoom={(name) => homeBloc().add(new AddRoom(name))}
            />
          </div>
          <div style={{ height: pxH(40) }} />
          <div data-testid="confirm-add">
            <MTextButton onTap={confirmButton} text={s.confirm} width={px(280)} height={pxH(44)} borderRadius={radius(22)} style={{ fontSize: fp(16) }} />
          </div>
          <div style={{ height: pxH(30) }} />
          <div style={{ color: '#FFFFFF', fontSize: fp(14), fontWeight: 700, textDecoration: 'underline' }}>Tips</div>
          <div style={{ height: pxH(8) }} />
          <div style={{ color: '#A1A1A1', fontSize: fp(13), whiteSpace: 'pre-wrap', lineHeight: 1.5, alignSelf: 'stretch' }}>{s.addDeviceInfo}</div>
        </div>
      </div>
    </div>
  );
}

/** One centred line for the device name, with an underline. */
export function buildTextField(value: string, hint: string, onChange: (text: string) => void, onSubmitted: (text: string) => void) {
  // A controlled input: the text on screen is the value passed in, so the caller must feed
  // accepted text back through onChange or typing has no visible effect.
  return (
    <div style={{ width: px(280), borderBottom: '1px solid #5A5A5A', paddingBottom: pxH(6) }}>
      <input
        data-testid="device-name"
        className="add-device-field"
        type="text"
        value={value}
        placeholder={hint}
        enterKeyHint="done"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Enter submits the text as shown. On the add page this makes currentName equal to the
          // field again, even where a remote control's picture had set it to the kind's name.
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmitted(e.currentTarget.value);
          }
        }}
        style={{ width: '100%', color: '#FFFFFF', fontSize: fp(16), textAlign: 'center', caretColor: '#ED811B' }}
      />
    </div>
  );
}

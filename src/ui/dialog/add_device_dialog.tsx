/*
 * Lets the user pick a device kind on a card and hands the choice, with the home and a room index,
 * to the add page. The selection lives in component state: a tile tap sets it, and Confirm reads
 * it, showing a toast when it is still unset or pushing the page otherwise. Clicks bubble from
 * tiles and buttons up to the card, whose handler closes the dialog's route unless the click came
 * from inside an element carrying the keep-open marker. Cancel comes from dialog_parts and closes
 * the route itself.
 */
import { useContext, useState, type CSSProperties, type MouseEvent } from 'react';
import type { DeviceType } from '../../common/enums';
import { S, useS } from '../../generated/l10n';
import type { Home } from '../../models/Home';
import { appNavigator } from '../../platform/toolkit/navigator';
import { RouteContext } from '../../platform/toolkit/navigator_view';
import type { TabController } from '../../platform/toolkit/tabs';
import { dialogOrder, kindOf } from '../../routs/add_device/device_kinds';
import { fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { showToast } from '../../utils/toast_util';
import { AssetImage } from '../button/ink';
import { boxDecoration, cancelHalf, divider, titleText, verticalDivider } from './dialog_parts';

const ORANGE = '#ED811B';
const CONFIRM_COLOR = '#F0A614';
/** How long the "choose a kind" toast stays. */
export const CHOOSE_DEVICE_TOAST_MS = 700;

/** Marks the parts of the card whose taps do not close the dialog. */
const KEEP_OPEN = 'data-keep-open';

interface AddDeviceDialogProps {
  /** The home the home page shows; handed on to the add page. */
  home: Home;
  /** The home page's room tabs: the current tab is the room proposed on the add page. */
  tabController: TabController;
}

const buttonReset: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The kind dialog of the add action: six kind tiles, Cancel and Confirm. A tap anywhere else on
 * it, card included, closes it without a result. The chosen kind survives a visit to the add page.
 */
export function AddDeviceDialog({ home, tabController }: AddDeviceDialogProps) {
  const s = useS();
  const scope = useContext(RouteContext);
  const [deviceType, setDeviceType] = useState<DeviceType | undefined>(undefined);
  // Inside a route the add page goes onto the navigator that holds this dialog; the app's
  // navigator is the fallback when there is no surrounding route.
  const navigator = scope?.navigator ?? appNavigator();

  const close = () => {
    // Removes this dialog's own route by handle, so a route lying above it is not closed by
    // mistake. The isActive check makes a second tap after closing harmless, and without a scope
    // nothing happens.
    if (scope?.route.isActive) scope.navigator.removeRoute(scope.route);
  };
  const onTapAnywhere = (e: MouseEvent) => {
    // closest() also matches ancestors, so a tap on the picture or text inside a tile counts as a
    // tap on the tile. Without this test, choosing a kind would close the dialog at once.
    if ((e.target as Element).closest?.(`[${KEEP_OPEN}]`)) return;
    close();
  };

  const confirm = () => {
    if (deviceType === undefined) {
      showToast(S.current.chooseDevice, { duration: CHOOSE_DEVICE_TOAST_MS });
      return;
    }
    // A negative index becomes 0, the first room: -1 gives 0, while 2 stays 2. The index is read
    // at the moment of confirming, not when the dialog was built.
    const roomIndex = Math.max(0, tabController.index);
    // The dialog's route is not removed here, which is why the selection is still there on return.
    // The push is not awaited; a rejection is logged.
    navigator
      .push('DeviceAddPage', { home, roomIndex, deviceType })
      .catch((e: unknown) => console.error('add page failed', e));
  };

  const buildDeviceItem = (type: DeviceType) => {
    const kind = kindOf(type);
    const chosen = type === deviceType;
    // The border is as wide when transparent as when orange, so selecting a tile recolours it
    // without shifting its content.
    return (
      <div
        key={type.name}
        {...{ [KEEP_OPEN]: '' }}
        data-testid="device-kind"
        data-kind={type.name}
        data-selected={String(chosen)}
        role="button"
        onClick={() => setDeviceType(type)}
        style={{
          width: px(80),
          height: px(80),
          boxSizing: 'border-box',
          borderRadius: radius(10),
          border: `${px(2)}px solid ${chosen ? ORANGE : 'transparent'}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: px(6),
          cursor: 'pointer',
          justifySelf: 'center',
        }}
      >
        <AssetImage path={kind.tilePicture} width={px(36)} height={px(36)} />
        <span style={{ color: '#FFFFFF', fontSize: fp(12), textAlign: 'center', lineHeight: 1.1 }}>{kind.tileText(s)}</span>
      </div>
    );
  };

  const buildAddDeviceAction = () => {
    const half: CSSProperties = { flex: '1 1 0', alignSelf: 'stretch', display: 'flex' };
    // Cancel closes the route with false through its own handler; its marker keeps the same click
    // from also reaching close() in the card's handler.
    return (
      <div data-part="action" style={{ alignSelf: 'stretch', height: pxH(60), display: 'flex', alignItems: 'stretch' }}>
        {cancelHalf({ [KEEP_OPEN]: '' })}
        {verticalDivider()}
        <button
          type="button"
          {...{ [KEEP_OPEN]: '' }}
          data-part="confirm"
          onClick={confirm}
          style={{ ...buttonReset, ...half, justifyContent: 'center', alignItems: 'center', color: CONFIRM_COLOR, fontSize: fp(20) }}
        >
          {s.confirm}
        </button>
      </div>
    );
  };

  return (
    <div
      data-dialog="add-device"
      onClick={onTapAnywhere}
      style={{
        ...boxDecoration(),
        width: px(312),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: px(14.5), flex: 'none' }} />
      {titleText(s.addDevice)}
      <div
        data-testid="device-kinds"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          rowGap: px(12),
          alignSelf: 'stretch',
          padding: `${px(18)}px ${px(16)}px`,
        }}
      >
        {dialogOrder.map(buildDeviceItem)}
      </div>
      {divider()}
      {buildAddDeviceAction()}
    </div>
  );
}

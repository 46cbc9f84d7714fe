/*
 * Draws the home screen and keeps it in step with the home container. `HomePage` holds a home
 * together with the tab controller made for its room count, and the tab row and the page view
 * share that controller, so a tapped tab and the visible page stay on the same room. States from
 * the container pass through `reactionTo`, which chooses between moving the tabs, building a new
 * controller and replacing the home. Models are changed in place, so a forced render follows each
 * state. The home's `pageIndex` picks device lists or scene grids for all rooms at once, and the
 * bottom bar writes it.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Order } from '../../common/ble';
import { Global } from '../../common/global';
import { homeBloc } from '../../bloc/home/home_bloc';
import { AddRoom } from '../../bloc/home/home_event';
import type { HomeState } from '../../bloc/home/home_state';
import { ServerCheckVersion } from '../../common/check_version';
import { S, useS } from '../../generated/l10n';
import { Locale } from '../../generated/intl/locale';
import type { Home } from '../../models/Home';
import { AnimationController } from '../../platform/toolkit/animation';
import { useBlocListener } from '../../platform/toolkit/bloc_react';
import { useNavigator, useWillPop } from '../../platform/toolkit/navigator_view';
import { PageView, TabController, useTabController } from '../../platform/toolkit/tabs';
import { AssetImage, InkWell } from '../../ui/button/buttons';
import { EditDialog, SceneSuccessDialog, useBuildContext } from '../../ui/dialog/dialogs';
import { CustomDrawer } from '../../ui/drawer';
import { MTextStyle } from '../../ui/text_styles';
import { fp, px, pxH } from '../../utils/Adapt/Adapt';
import { useAdaptPadding } from '../../utils/Adapt/use_adapt_padding';
import { DeleteGuidance } from './widgets/delete_guidance';
import { DeviceList, addNewDevice } from './widgets/device_list';
import { MORE_POPUP_MS, MorePopupController, arrowTop } from './widgets/more_popup';
import { SceneGrid } from './widgets/scene_grid';
import { initScene } from '../../bloc/home/scene_names';
import { logged } from '../../utils/logger';

export const BACKGROUND = 'assets/icons/background.png';
export const COPY_ICON = 'assets/icons/copy.png';
export const ARROW_DOWN = 'assets/icons/arrow_down.png';
export const DEVICE_TAB_ON = 'assets/icons/deviceO.png';
export const DEVICE_TAB = 'assets/icons/device.png';
export const SCENE_TAB_ON = 'assets/icons/sceneO.png';
export const SCENE_TAB = 'assets/icons/scene.png';

const ORANGE = '#ED811B';
const ACTIVE_LABEL = '#DF7A1A';
const GREY = '#8C8C8C';

/** What the page does with a state of the home container; the first matching flag decides. */
export type HomeStateReaction = 'moveTabs' | 'rebuildTabs' | 'refreshHome' | 'none';

/**
 * The order of the tests matters when a state carries several flags: with both `deviceAdded` and
 * `roomAdded` set the answer is 'moveTabs', and no new controller is built for that state. A state
 * without any of the four flags gives 'none', which still ends in a render of the page.
 */
export function reactionTo(state: HomeState): HomeStateReaction {
  if (state.deviceAdded) return 'moveTabs';
  if (state.roomAdded || state.roomDeleted) return 'rebuildTabs';
  if (state.homeRefreshed) return 'refreshHome';
  return 'none';
}

/** Language code of the active locale, withdrawn codes replaced. */
function activeLanguageCode(): string {
  // The part before the first underscore is the language: 'en_US' gives 'en', and a name without
  // an underscore is used whole. A missing locale name counts as 'en'.
  const name = S.localeName ?? 'en';
  return new Locale(name.split('_')[0]).languageCode;
}

function LineIcon({ children, size = 24 }: { children: ReactNode; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" aria-hidden>
      {children}
    </svg>
  );
}

const menuIcon = (
  <LineIcon>
    <path d="M4 6.5h16M4 12h16M4 17.5h16" />
  </LineIcon>
);
const addIcon = (
  <LineIcon>
    <path d="M12 5v14M5 12h14" />
  </LineIcon>
);

/**
 * `label` serves both as the test id of the tap area and as the accessible name of the inner span,
 * so changing it affects tests and screen readers alike.
 */
function IconButton({ onTap, children, label }: { onTap: () => void; children: ReactNode; label: string }) {
  return (
    <InkWell
      data-testid={label}
      onTap={onTap}
      borderRadius="50%"
      padTapTarget
      style={{ width: pxH(44), height: pxH(44), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <span style={{ position: 'relative', display: 'flex' }} aria-label={label} role="button">
        {children}
      </span>
    </InkWell>
  );
}

/** Room tabs: the selected label orange with an underline as wide as the label. */
function RoomTabs({ home, controller }: { home: Home; controller: TabController }) {
  // The result of the hook is ignored; the selection is read from the controller itself below.
  useTabController(controller);
  const selected = useRef<HTMLDivElement>(null);
  const index = controller.index;
  // The ref sits on the selected tab alone, and React moves it before effects run, so after a
  // change of index this scrolls the newly selected tab into view. The second optional call covers
  // environments whose elements have no `scrollIntoView`.
  useEffect(() => {
    selected.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index]);
  return (
    <div
      data-testid="room-tabs"
      role="tablist"
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', alignItems: 'stretch' }}
    >
      {home.rooms.map((room, i) => {
        // The position in `home.rooms` is the tab index, so the controller and the room list must
        // agree in order and length.
        const on = i === index;
        return (
          <div
            key={room.id}
            ref={on ? selected : undefined}
            role="tab"
            aria-selected={on}
            data-room-id={room.id}
            onClick={() => controller.animateTo(i)}
            style={{ padding: `0 ${px(12)}px`, display: 'flex', alignItems: 'center', cursor: 'pointer', flex: 'none' }}
          >
            <span
              style={{
                ...MTextStyle.textStyle1,
                color: on ? ORANGE : GREY,
                whiteSpace: 'nowrap',
                paddingBottom: 4,
                borderBottom: `3px solid ${on ? ORANGE : 'transparent'}`,
              }}
            >
              {room.name}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** The side menu: slides in from the left over a dimmed page; a tap beside it closes it. */
function SideMenu({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  // The panel and the barrier stay mounted so that both can animate, while the children exist only
  // when the menu is open. The drawer therefore starts with fresh state at each opening.
  // `pointerEvents` is 'none' when closed; otherwise the invisible barrier would swallow taps
  // meant for the page.
  return (
    <div data-testid="side-menu" data-open={open || undefined} style={{ position: 'absolute', inset: 0, zIndex: 30, pointerEvents: open ? 'auto' : 'none' }}>
      <div
        data-testid="side-menu-barrier"
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)', opacity: open ? 1 : 0, transition: 'opacity 250ms' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          transform: open ? 'none' : 'translateX(-100%)',
          transition: 'transform 250ms ease-out',
        }}
      >
        {open && children}
      </div>
    </div>
  );
}

/**
 * The two fields are replaced together: a controller is only valid for a home with as many rooms
 * as its `length`.
 */
interface PageState {
  home: Home;
  controller: TabController;
}

/**
 * Takes the room count at the moment of the call and starts on the first room, so each rebuild of
 * the controller also returns the user to tab 0.
 */
function newController(home: Home): TabController {
  return new TabController({ length: home.rooms.length, initialIndex: 0 });
}

/** The home screen: the rooms side by side under their tabs, as device lists or scene grids. */
export function HomePage({ home: initialHome }: { home: Home }) {
  useS();
  const navigator = useNavigator();
  const context = useBuildContext();
  // Changes to a home object in place are invisible to React, so code that makes or learns of such
  // a change calls `rebuild` to draw it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on mount, so `initScene` has handled the home before anything is drawn
  // from it. A different `home` prop later has no effect on this state; a new home arrives through
  // the container's refresh state.
  const [page, setPage] = useState<PageState>(() => {
    initScene(initialHome);
    return { home: initialHome, controller: newController(initialHome) };
  });
  // Callbacks that outlive a render read the current home and controller here instead of the pair
  // they closed over.
  const pageRef = useRef(page);
  pageRef.current = page;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Kept in state without a setter, so one animation and one popup controller driving it last as
  // long as the page.
  const [animation] = useState(() => new AnimationController({ durationMs: MORE_POPUP_MS }));
  const [popup] = useState(() => new MorePopupController(animation));
  const arrow = useRef<HTMLDivElement>(null);
  const started = useRef(false);

  const { top: topInset, bottom: bottomInset } = useAdaptPadding();

  const { home, controller } = page;
  // Assigned during render, before the children render, so the global code matches the locale the
  // page is being drawn in.
  Global.currentLanguage = activeLanguageCode();

  // The silent update check runs once for the page.
  useEffect(() => {
    // The effect runs again if `context` changes identity; the ref keeps the check to a single
    // run. It is set before the call, so a check that throws is not repeated either.
    if (started.current) return;
    started.current = true;
    try {
      ServerCheckVersion.applyUpdate(context);
    } catch (e) {
      console.error('update check failed', e);
    }
  }, [context]);

  // Leaving the tree saves the home; the controllers go with the page.
  useEffect(
    () => () => {
      // `popup` never changes, so this cleanup belongs to unmounting. The overlay has to be
      // removed by hand because its life is managed by the popup controller, not by this
      // component's markup.
      popup.removeOverlay();
      // The container's home: after a reset or a download the page's own may be the old one.
      homeBloc().saveHome2Sp();
    },
    [popup],
  );
  // Runs for the old controller whenever `setPage` brings in another one, and for the last one on
  // unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => () => animation.stop(), [animation]);

  // The result tells whether the page may be left. With the menu open, going back is spent on
  // closing it and the page stays; the next attempt goes through.
  useWillPop(() => {
    if (!drawerOpen) return true;
    setDrawerOpen(false);
    return false;
  });

  // The room pages and the guidance follow every state; the tabs follow the first matching flag.
  useBlocListener(homeBloc(), (state) => {
    const current = pageRef.current;
    switch (reactionTo(state)) {
      case 'moveTabs':
        // Moves within the existing controller, so the page slides to the room named by the
        // state's home and no tabs are rebuilt.
        current.controller.animateTo(state.home.roomIndex);
        break;
      case 'rebuildTabs':
        // The home object is kept and only its room count is compared. With a controller of length
        // 3 and 4 rooms, a new controller of length 4 is made; with equal counts the old one
        // stays, and so does the selected tab.
        if (current.controller.length !== current.home.rooms.length) {
          setPage({ home: current.home, controller: newController(current.home) });
        }
        break;
      case 'refreshHome':
        // Here the home itself is replaced, so a new controller is made even when the room count
        // is the same, and the selection goes back to the first room. The menu closes because it
        // was showing the previous home.
        setPage({ home: state.home, controller: newController(state.home) });
        setDrawerOpen(false);
        break;
      default:
        break;
    }
    // Needed for 'none' as well: a state may report a change inside a device or room that leaves
    // `page` the same object.
    rebuild();
  });

  const addRoom = () => {
    // A plain variable is enough, since the dialog shows its own input and the page needs the text
    // only once it closes.
    let text = '';
    const dialog = new EditDialog({
      context,
      title: S.current.addRoom,
      hintText: S.current.inputRoomName,
      onChanged: (t) => (text = t),
      text: '',
    });
    dialog
      .show()
      .then((answer) => {
        // Only an explicit `true` with a non-empty name adds a room; closing the dialog in another
        // way, or confirming it empty, changes nothing.
        if (answer === true && text !== '') {
          homeBloc().add(new AddRoom(text));
          rebuild();
        }
      })
      .catch(logged('add room'));
  };

  const showMore = () => {
    // The popup is placed from the arrow's position, measured at each tap, so without a mounted
    // arrow there is nothing to place it by.
    if (!arrow.current) return;
    popup.show(arrowTop(arrow.current), {
      onAddRoom: addRoom,
      onScan: () => {
        navigator.push('ScanQrPage').catch(logged('scan page'));
      },
      // No family is made here: an unshared home shows the code of an empty share id.
      onMyQrCode: () => {
        navigator.push('MyQrCodePage').catch(logged('QR code page'));
      },
    });
  };

  const sceneCopy = () => {
    // The room is picked at the moment of the tap. An index without a room, as in a home with no
    // rooms, ends the action before any command is sent.
    const room = home.rooms[controller.index];
    if (!room) return;
    Order.sceneCopy(room.id)
      .then((sent) => {
        // Returning the dialog's promise lets the same `catch` log a failure of the command or of
        // the dialog. A command that resolves to false shows no dialog.
        if (sent) return SceneSuccessDialog.show(context, S.current.SetCopySuccessful);
      })
      .catch(logged('scene copy'));
  };

  const setMode = (index: number) => {
    // The mode lives on the home object, not in React state, so the write alone draws nothing and
    // `rebuild` must follow.
    home.pageIndex = index;
    rebuild();
  };

  const deviceMode = home.pageIndex === 0;
  const s = S.current;

  // The room count is part of the keys of the tab row and the page view: going from 3 to 4 rooms
  // changes `tabs-3` to `tabs-4`, so both are mounted anew with the new controller. The bottom bar
  // lies over the column and takes no space from the pages. Above it the guidance has a higher
  // z-index, and the side menu the highest.
  return (
    <div
      data-testid="home-page"
      data-page-index={home.pageIndex}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#0A0809', direction: 'ltr' }}
    >
      <AssetImage path={BACKGROUND} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          data-testid="home-app-bar"
          style={{ height: pxH(56) + topInset, boxSizing: 'border-box', display: 'flex', alignItems: 'center', padding: `${topInset}px ${px(4)}px 0`, flex: 'none' }}
        >
          <IconButton label="open-side-menu" onTap={() => setDrawerOpen(true)}>
            {menuIcon}
          </IconButton>
          <div style={{ flex: '1 1 0', minWidth: 0, color: '#FFFFFF', fontSize: fp(18), fontWeight: 600, paddingLeft: px(8), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {s.drawerTitle1}
          </div>
          {deviceMode ? (
            <IconButton label="add-device" onTap={() => addNewDevice(context, home, controller)}>
              {addIcon}
            </IconButton>
          ) : (
            <IconButton label="scene-copy" onTap={sceneCopy}>
              <AssetImage path={COPY_ICON} width={24} height={24} />
            </IconButton>
          )}
        </div>
        <div style={{ height: pxH(44), display: 'flex', alignItems: 'stretch', flex: 'none' }}>
          <RoomTabs key={`tabs-${home.rooms.length}`} home={home} controller={controller} />
          <div
            ref={arrow}
            data-testid="more-arrow"
            onClick={showMore}
            style={{ width: pxH(44), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
          >
            <AssetImage path={ARROW_DOWN} width={pxH(20)} height={pxH(20)} />
          </div>
        </div>
        <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
          <PageView key={`pages-${home.rooms.length}`} controller={controller}>
            {home.rooms.map((room, i) =>
              deviceMode ? (
                <DeviceList key={room.id} room={room} roomIndex={i} onAddDevice={() => addNewDevice(context, home, controller)} />
              ) : (
                <SceneGrid key={room.id} room={room} roomIndex={i} />
              ),
            )}
          </PageView>
        </div>
      </div>
      <BottomBar pageIndex={home.pageIndex} onSelect={setMode} bottomInset={bottomInset} />
      <DeleteGuidance home={home} />
      <SideMenu open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <CustomDrawer homeInfo={home} onClose={() => setDrawerOpen(false)} />
      </SideMenu>
    </div>
  );
}

function BottomBar({ pageIndex, onSelect, bottomInset }: { pageIndex: number; onSelect: (index: number) => void; bottomInset: number }) {
  const s = useS();
  // A plain function called during render, not a component, so it must not use hooks. `index` is
  // also the value handed to `onSelect`, which becomes the home's `pageIndex`.
  const half = (index: number, icon: string, label: string, testId: string) => {
    const active = index === 0 ? pageIndex === 0 : pageIndex === 1;
    const style: CSSProperties = {
      flex: '1 1 0',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: pxH(2),
      cursor: 'pointer',
    };
    return (
      <div data-testid={testId} aria-selected={active} role="tab" onClick={() => onSelect(index)} style={style}>
        <AssetImage path={icon} width={pxH(24)} height={pxH(24)} />
        <span style={{ fontSize: fp(12), color: active ? ACTIVE_LABEL : GREY }}>{label}</span>
      </div>
    );
  };
  // With `border-box` the inset counts within the height: a bottom inset of 34 makes the bar 34
  // taller and pads it by 34, leaving `pxH(56)` for the two halves.
  return (
    <div
      data-testid="bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: pxH(56) + bottomInset,
        paddingBottom: bottomInset,
        boxSizing: 'border-box',
        display: 'flex',
        background: 'rgba(10, 8, 9, 0.92)',
        zIndex: 10,
      }}
    >
      {half(0, pageIndex === 0 ? DEVICE_TAB_ON : DEVICE_TAB, s.controlConsole, 'bottom-devices')}
      {half(1, pageIndex === 1 ? SCENE_TAB_ON : SCENE_TAB, s.scene, 'bottom-scenes')}
    </div>
  );
}

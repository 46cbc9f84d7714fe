/*
 * Draws the app's shared buttons, list tiles and small icon pieces, and the scene tile with its
 * menu and rename dialog. The simple controls keep no state and hand taps to their callbacks; the
 * RGB button instead flips a flag held in Global and sends the order itself. A long press on a
 * recordable scene tile puts a menu into the app overlay, and its rows re-record the scene, open
 * the rename dialog or close the menu. Menu and dialog live outside the tile's own tree, so they
 * reach its current name and props through refs. Some sizes arrive as final pixels and others as
 * design units scaled here, so check a prop's use before passing a number.
 */
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Order } from '../../common/ble';
import { Global } from '../../common/global';
import { FontFamily } from '../../fonts';
import { S, useS } from '../../generated/l10n';
import { openDialog } from '../../platform/toolkit/dialogs';
import { GestureDetector } from '../../platform/toolkit/gestures';
import { Marquee } from '../../platform/toolkit/marquee';
import { RouteContext, useNavigator } from '../../platform/toolkit/navigator_view';
import { appOverlay, type OverlayEntry, type Rect } from '../../platform/toolkit/overlay';
import { showToast, showToastBar } from '../../platform/toolkit/toast';
import { Adapt, fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { Icon, Icons, type IconData } from '../../utils/toast_util';
import { cancelHalf, divider, verticalDivider } from '../dialog/dialog_parts';
import { AssetImage, InkWell } from './ink';
import { PRESSED_GREEN } from './text_button';
import { logged } from '../../utils/logger';

export { AssetImage, InkWell } from './ink';
export { MTextButton, type MTextButtonProps } from './text_button';

/**
 * Marks a selected IconDataIcon and the caret of the scene name field; selected image buttons use
 * the other orange.
 */
const ACCENT_ORANGE = '#ED811B';
/** The platform's standard orange, for selected image buttons. */
const STANDARD_ORANGE = '#FF9800';
/**
 * Shared with its outline by AdditionalButton and DeviceStatusButton, so a change here alters both
 * pills.
 */
const PILL_FILL = '#262526';
const PILL_OUTLINE = '#A1A1A1';
/**
 * Also the background of the scene menu and of the rename dialog, not only of unselected image
 * buttons.
 */
const TILE_FILL = '#343434';
const SPLASH_WHITE = 'rgba(255, 255, 255, 0.3)';

/**
 * Takes final pixels, so callers scale first; flex none keeps the gap from shrinking in a crowded
 * row.
 */
const gap = (width: number) => <div style={{ width, flex: 'none' }} />;
/**
 * Takes up whatever width the rest of a row leaves, which pushes the content after it to the far
 * end. One element can serve several rows because React elements are immutable.
 */
const spacer = <div style={{ flex: '1 1 0', minWidth: 0 }} />;

// ---------------------------------------------------------------------------------------------
// Text buttons

interface MTextButton3Props {
  /**
   * Width and height are used as given, without scaling; only the label's font size is scaled
   * inside.
   */
  width: number;
  height: number;
  text: string;
  color: string;
  borderRadius: number | string;
  onTap: () => void;
  onLongPress: () => void;
}

export function MTextButton3({ width, height, text, color, borderRadius, onTap, onLongPress }: MTextButton3Props) {
  return (
    <InkWell
      onTap={onTap}
      onLongPress={onLongPress}
      highlightColor={PRESSED_GREEN}
      borderRadius={borderRadius}
      padTapTarget
      style={{ width, height, background: color, borderRadius, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <span style={{ position: 'relative', color: '#FFFFFF', fontSize: fp(14), fontWeight: 400 }}>{text}</span>
    </InkWell>
  );
}

// ---------------------------------------------------------------------------------------------
// Image buttons

interface ImageButton2Props {
  selected: boolean;
  image: string;
  /** Called with the wanted state: the negation of `selected`. */
  onChanged: (selected: boolean) => void;
  label: string;
  /**
   * Final pixels for both sides of the picture, unlike the outer 95 by 50 box, which is scaled
   * here.
   */
  iconSize: number;
}

/**
 * Fully controlled: a tap only reports the wanted state, and the colours change once the parent
 * passes a new `selected`.
 */
export function ImageButton2({ selected, image, onChanged, label, iconSize }: ImageButton2Props) {
  return (
    <GestureDetector
      data-testid="image-button"
      onTap={() => onChanged(!selected)}
      style={{
        width: pxH(95),
        height: pxH(50),
        borderRadius: px(15),
        background: selected ? 'transparent' : TILE_FILL,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <AssetImage path={image} width={iconSize} height={iconSize} tint={selected ? STANDARD_ORANGE : undefined} />
      <div style={{ height: pxH(1) }} />
      <span data-part="label" style={{ fontSize: fp(12), color: selected ? STANDARD_ORANGE : '#FFFFFF', whiteSpace: 'nowrap' }}>
        {label}
      </span>
    </GestureDetector>
  );
}

interface CircleButtonProps {
  /**
   * Final pixels, used for the tap area and the picture alike, so the picture fills the circle.
   */
  size: number;
  image: string;
  onTap: () => void;
}

export function CircleButton({ size, image, onTap }: CircleButtonProps) {
  return (
    <InkWell
      onTap={onTap}
      highlightColor={PRESSED_GREEN}
      borderRadius={px(50)}
      padTapTarget
      style={{ width: size, height: size, borderRadius: '50%', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <AssetImage path={image} width={size} height={size} style={{ position: 'relative' }} />
    </InkWell>
  );
}

interface MIconButtonProps {
  image: string;
  onTap: () => void;
  size: number;
}

/** An icon button without padding: the picture tinted white. */
export function MIconButton({ image, onTap, size }: MIconButtonProps) {
  return (
    <InkWell
      data-testid="icon-button"
      onTap={onTap}
      splashColor="rgba(255, 255, 255, 0.2)"
      borderRadius="50%"
      padTapTarget
      style={{ width: size, height: size, flex: 'none' }}
    >
      <AssetImage path={image} width={size} height={size} tint="#FFFFFF" />
    </InkWell>
  );
}

interface AdditionalButtonProps {
  onTap: () => void;
  image: string;
}

export function AdditionalButton({ onTap, image }: AdditionalButtonProps) {
  // With border-box sizing the one-unit outline lies inside the 67 by 42 units, so the pill takes
  // no more room than that in a row.
  return (
    <InkWell
      onTap={onTap}
      splashColor={SPLASH_WHITE}
      borderRadius={px(215)}
      padTapTarget
      style={{
        width: pxH(67),
        height: pxH(42),
        boxSizing: 'border-box',
        background: PILL_FILL,
        border: `${pxH(1)}px solid ${PILL_OUTLINE}`,
        borderRadius: px(215),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <AssetImage path={image} width={pxH(24)} height={pxH(24)} style={{ position: 'relative' }} />
    </InkWell>
  );
}

interface DeviceStatusButtonProps {
  /**
   * Runs on a tap on the ON half; the name means "the callback for on", not a general event
   * handler.
   */
  onCallback: () => void;
  offCallback: () => void;
  /** Design height of the pill, scaled here. */
  height: number;
  /** Design height of each half, scaled here. */
  buttonHeight: number;
}

/** ON | OFF pill; it shows no current state. */
export function DeviceStatusButton({ onCallback, offCallback, height, buttonHeight }: DeviceStatusButtonProps) {
  const s = useS();
  const r = radius(20);
  // `corners` is in CSS order from the top left clockwise, so "r 0 0 r" rounds only the left side
  // and the edges at the divider stay square. In design units the outline leaves 136 - 2 = 134 for
  // content; the halves and the divider take 66 + 1 + 66 = 133, and the last unit is spread around
  // them. The pill's fixed ltr direction keeps ON on the side its corners are made for.
  const half = (text: string, onTap: () => void, corners: string, part: string) => (
    <InkWell
      data-testid={part}
      onTap={onTap}
      splashColor={SPLASH_WHITE}
      borderRadius={corners}
      padTapTarget
      style={{ width: pxH(66), height: pxH(buttonHeight), borderRadius: corners, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <span style={{ position: 'relative', color: '#FFFFFF', fontSize: fp(14) }}>{text}</span>
    </InkWell>
  );
  // The pill does not clip: the tap targets of its halves reach past its edges when it is low.
  return (
    <div
      data-control="DeviceStatusButton"
      style={{
        width: pxH(136),
        height: pxH(height),
        boxSizing: 'border-box',
        background: PILL_FILL,
        border: `${pxH(1)}px solid ${PILL_OUTLINE}`,
        borderRadius: px(215),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        direction: 'ltr',
        flex: 'none',
      }}
    >
      {half(s.on, onCallback, `${r}px 0 0 ${r}px`, 'status-on')}
      <div data-testid="status-divider" style={{ width: pxH(1), height: Math.min(pxH(48), pxH(height)), background: PILL_OUTLINE, flex: 'none' }} />
      {half(s.off, offCallback, `0 ${r}px ${r}px 0`, 'status-off')}
    </div>
  );
}

interface RgbControlButtonProps {
  roomId: number;
  deviceId: number;
  /**
   * Called as soon as the flag has flipped, before the order is sent, so it does not mean that the
   * device has answered.
   */
  onChanged: (on: boolean) => void;
}

/** Automatic colour cycling on and off; its state is the app-wide `Global.rgbModeIsOn`. */
export function RgbControlButton({ roomId, deviceId, onChanged }: RgbControlButtonProps) {
  // The shown state is read from Global and not from React state, so a counter is bumped just to
  // force a render of this button.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const _toggleRgb = () => {
    // The flag is written before the redraw and the callback so that both see the new value. The
    // order is not awaited and a rejection only goes to the handler from `logged`, so the picture
    // shows the requested state, not a confirmed one.
    const on = !Global.rgbModeIsOn;
    Global.rgbModeIsOn = on;
    redraw();
    onChanged(on);
    Order.autoRgb(roomId, deviceId, on).catch(logged('Order.autoRgb'));
  };
  const r = radius(8);
  return (
    <div style={{ marginLeft: pxH(6), marginRight: pxH(5), flex: 'none' }}>
      <InkWell
        data-testid="rgb-control"
        onTap={_toggleRgb}
        splashColor={SPLASH_WHITE}
        borderRadius={r}
        padTapTarget
        style={{ width: pxH(44), height: pxH(44), borderRadius: r }}
      >
        <AssetImage
          path={Global.rgbModeIsOn ? 'assets/icons/rgbon.png' : 'assets/icons/rgboff.png'}
          width={pxH(44)}
          height={pxH(44)}
          fit="cover"
          borderRadius={r}
        />
      </InkWell>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Tiles

interface CustomListTileProps {
  leading: ReactNode;
  trailing: ReactNode;
  color: string;
  onTap: () => void;
}

export function CustomListTile({ leading, trailing, color, onTap }: CustomListTileProps) {
  // The vertical margin sits on the outer div, so the space between two tiles does not react to
  // taps.
  return (
    <div style={{ margin: `${pxH(4)}px 0` }}>
      <InkWell
        onTap={onTap}
        borderRadius={radius(10)}
        style={{ height: pxH(65), background: color, borderRadius: radius(10), display: 'flex', alignItems: 'center' }}
      >
        {gap(pxH(14))}
        {gap(pxH(8))}
        {leading}
        {spacer}
        {trailing}
        {gap(pxH(15))}
      </InkWell>
    </div>
  );
}

interface SceneTileProps {
  image: string;
  text: string;
  onTap: () => void;
}

/** A row of the scene menu. */
export function SceneTile({ image, text, onTap }: SceneTileProps) {
  // The row stretches across the menu, so the empty part beside the text is tappable too. Its text
  // does not wrap, which lets a long translation widen the menu instead of breaking the line.
  return (
    <InkWell
      data-testid={`scene-tile-${image}`}
      onTap={onTap}
      padTapTarget
      style={{ padding: `${pxH(10)}px 0`, display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}
    >
      {gap(pxH(12))}
      <AssetImage path={image} width={pxH(24)} height={pxH(24)} tint="#FFFFFF" />
      {gap(pxH(10))}
      <span style={{ color: '#FAFAFA', fontSize: fp(14), fontWeight: 400, whiteSpace: 'nowrap' }}>{text}</span>
      {spacer}
    </InkWell>
  );
}

interface SmartLightUListItemProps {
  leading: ReactNode;
  trailing: ReactNode;
  onTap: () => void;
}

export function SmartLightUListItem({ leading, trailing, onTap }: SmartLightUListItemProps) {
  return (
    <GestureDetector
      onTap={onTap}
      style={{
        height: pxH(60),
        padding: `0 ${px(15)}px`,
        background: '#363638',
        borderRadius: px(10),
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {leading}
      {spacer}
      {trailing}
    </GestureDetector>
  );
}

interface IconDataIconProps {
  icon: IconData;
  selected: boolean;
}

export function IconDataIcon({ icon, selected }: IconDataIconProps) {
  // One colour goes to both the wrapper and the icon; `data-selected` also makes the state
  // readable from the DOM.
  const color = selected ? ACCENT_ORANGE : '#FFFFFF';
  return (
    <span data-selected={selected} style={{ display: 'inline-flex', color }}>
      <Icon icon={icon} size={px(28)} color={color} />
    </span>
  );
}

interface ImageIconProps {
  width: number;
  high: number;
}

/** The "more" arrow of list rows. */
export function ImageIcon({ width, high }: ImageIconProps) {
  return <AssetImage path="assets/icons/right.png" width={width} height={high} tint="#FFFFFF" />;
}

interface GradientTextProps {
  text: string;
  style?: CSSProperties;
  /** CSS gradient laid over the text's bounds. */
  gradient: string;
}

/** Text whose glyphs take the colours of a gradient. */
export function GradientText({ text, style, gradient }: GradientTextProps) {
  // The caller's style is spread first, so its font settings apply but it cannot undo the
  // transparent fill that lets the gradient show through. As an inline-block the span is as wide
  // as its text, so the gradient runs over the glyphs and not over the whole line.
  return (
    <span
      style={{
        ...style,
        display: 'inline-block',
        color: 'transparent',
        backgroundImage: gradient,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {text}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Scene button

const SCENE_ICONS = [
  'assets/icons/openAll.png',
  'assets/icons/closeAll.png',
  'assets/icons/summer.png',
  'assets/icons/read.png',
  'assets/icons/winter.png',
  '', // by the room name
  'assets/icons/romantic.png',
  'assets/icons/Leisure.png',
];
/** For slots past the eighth. */
const DEFAULT_SCENE_ICON = 'assets/icons/scene_default.png';

/**
 * Pairs pictures by file name: summer.png gives summer_CBG.png. A new icon therefore needs a
 * background asset named this way; a path without the .png ending comes back unchanged.
 */
const backgroundOf = (icon: string) => icon.replace(/\.png$/, '_CBG.png');

/** Icon of slot 5, chosen by the room name. */
function getSceneIcon(roomName: string): string {
  // The name is compared exactly with the room texts of the current language, so any other name, a
  // renamed dining hall for example, gets the movie picture.
  const s = S.current;
  if (roomName === s.diningHall) return 'assets/icons/party.png';
  if (roomName === s.study) return 'assets/icons/meditation.png';
  return 'assets/icons/movie.png';
}

/** Background of slot 5, chosen by the room name. */
function getSceneBackground(roomName: string): string {
  return backgroundOf(getSceneIcon(roomName));
}

/** Icon and background of a slot. */
export function scenePictures(index: number, roomName: string): { icon: string; background: string } {
  // Slot 5 returns before the table is consulted, because its picture depends on the room and not
  // on the index.
  if (index === 5) return { icon: getSceneIcon(roomName), background: getSceneBackground(roomName) };
  // Slot 3 gives read.png with read_CBG.png; slot 9 is past the table's end, reads undefined and
  // falls back to scene_default.png with scene_default_CBG.png.
  const icon = SCENE_ICONS[index] ?? DEFAULT_SCENE_ICON;
  return { icon, background: backgroundOf(icon) };
}

const SUCCESS_GREEN = '#4CAF50';

/**
 * Runs from a promise callback and not during a render, so it takes its text from S.current; the
 * useS hook cannot be called there.
 */
function showSetupSuccessful(): void {
  showToastBar({
    icon: <Icon icon={Icons.check_circle} size={pxH(28)} color={SUCCESS_GREEN} />,
    title: <span style={{ fontSize: fp(14), fontWeight: 700 }}>{S.current.SetupSuccessful}</span>,
  });
}

interface SceneButtonProps {
  /** Slot 0 all on, 1 all off, 2.. recordable scenes. */
  index: number;
  /**
   * Read once, when the tile mounts, and it matters only for the pictures of slot 5.
   */
  roomName: string;
  sceneName: string;
  onTap: () => void;
  /** Re-records the scene; resolves true when the command went out. */
  onReset: () => Promise<boolean>;
  /** Called with a confirmed new name. */
  onRename: (name: string) => void;
}

/**
 * A function and not a constant, so the font size is scaled at each render instead of once when
 * the module loads.
 */
const nameStyle = (): CSSProperties => ({ color: '#FFFFFF', fontSize: fp(16), fontWeight: 500, fontFamily: FontFamily.hanSans });

/** The tile of one scene slot, with its long-press menu. */
export function SceneButton(props: SceneButtonProps) {
  const { index } = props;
  useS();
  const navigator = useNavigator();
  // The name is copied at mount and afterwards changed by the rename dialog. A later `sceneName`
  // prop does not reach a mounted tile, and the pictures below are fixed in the same way, so
  // showing another scene in this place takes a new key.
  const [sceneName, setSceneName] = useState(props.sceneName);
  const [pictures] = useState(() => scenePictures(index, props.roomName));
  // `sceneName` is the name in force and `newSceneName` the draft typed in the dialog. The draft
  // sits in a ref because typing need not redraw the tile.
  const current = useRef({ sceneName, newSceneName: props.sceneName });
  current.current.sceneName = sceneName;
  // Menu and dialog callbacks can run long after the render that created them; reading props
  // through this ref gives them the newest handlers.
  const latest = useRef(props);
  latest.current = props;
  const tile = useRef<HTMLDivElement>(null);
  const overlayEntry = useRef<OverlayEntry | null>(null);

  // May be called repeatedly: the ref is cleared, so a second call does nothing. The menu, the
  // back action and unmounting all rely on this.
  const removeOverlay = () => {
    overlayEntry.current?.remove();
    overlayEntry.current = null;
  };
  // The returned function is the unmount cleanup; without it the menu, which hangs in the app
  // overlay, would outlive its tile. The first render's copy is good enough because it touches
  // nothing but a ref.
  useEffect(() => removeOverlay, []);

  // Closes the menu first, so it is gone while the command is still under way.
  const resetScene = () => {
    removeOverlay();
    let sent: Promise<boolean>;
    try {
      sent = Promise.resolve(latest.current.onReset());
    } catch (e) {
      // A handler that throws at once becomes a rejected promise, so both kinds of failure end in
      // the one catch below.
      sent = Promise.reject(e);
    }
    // Only a strict true shows the success bar; false stays silent.
    sent.then((ok) => ok === true && showSetupSuccessful()).catch(logged('scene reset'));
  };

  const buildModifySceneAction = () => {
    const name = current.current.newSceneName;
    // An empty draft or the unchanged name is ignored, so `onRename` gets real changes only.
    if (name !== '' && name !== current.current.sceneName) {
      // Written to the ref at once, without waiting for the render: a second confirm straight
      // after finds the draft equal to the name and does not report it twice.
      current.current.sceneName = name;
      setSceneName(name);
      latest.current.onRename(name);
    }
  };

  const showEditSceneNameDialog = () => {
    // Resets the draft to the name in force. Confirming without typing is then no change, and text
    // left from an earlier, cancelled dialog is dropped.
    current.current.newSceneName = current.current.sceneName;
    openDialog(
      () => (
        <EditSceneNameBox
          hint={current.current.sceneName}
          onChanged={(t) => (current.current.newSceneName = t)}
          onConfirm={buildModifySceneAction}
        />
      ),
      { navigator, barrierDismissible: true },
    );
  };

  const createOverlayEntry = () => {
    // The ref doubles as the "menu is open" flag, so a further long press adds no second menu.
    if (overlayEntry.current || !tile.current) return;
    overlayEntry.current = appOverlay().insert(
      ({ anchor }) => (
        <SceneMenu
          anchor={anchor}
          onDismiss={removeOverlay}
          onReset={resetScene}
          onRename={() => {
            showEditSceneNameDialog();
            removeOverlay();
          }}
        />
      ),
      { anchor: tile.current, onBack: removeOverlay },
    );
  };

  const onLongPress = () => {
    // The all-on and all-off slots only show a hint, so they can be neither re-recorded nor
    // renamed here.
    if (index === 0 || index === 1) showToast(S.current.defaultSceneTips);
    else createOverlayEntry();
  };

  const tablet = Adapt.isTablet;
  const width = tablet ? px(200) : pxH(170);
  const height = tablet ? pxH(200) : pxH(130);
  // Serves as both left and right inset of the name. On a phone that leaves 170 - 2 * 20 = 130
  // design units for the text.
  const nameLeft = tablet ? 16 : pxH(20);
  const nameBottom = tablet ? 16 : pxH(16);
  return (
    <div ref={tile} data-control="SceneButton" data-slot={index} style={{ width, height, flex: 'none' }}>
      <GestureDetector
        onTap={() => latest.current.onTap()}
        onLongPressStart={onLongPress}
        style={{ position: 'relative', width: '100%', height: '100%', borderRadius: radius(8), overflow: 'hidden', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      >
        <AssetImage path={pictures.background} width="100%" height="100%" fit="scale-down" style={{ position: 'absolute', inset: 0, objectPosition: 'center' }} />
        <AssetImage
          path={pictures.icon}
          width={pxH(24)}
          height={pxH(24)}
          style={{ position: 'absolute', top: tablet ? 12 : pxH(12), right: tablet ? 12 : pxH(10) }}
        />
        <div data-part="scene-name" style={{ position: 'absolute', left: nameLeft, right: nameLeft, bottom: nameBottom }}>
          <Marquee text={sceneName} style={{ ...nameStyle(), lineHeight: 1.25 }} height={pxH(20)} blankSpace={pxH(20)} pauseMs={1000} startDelayMs={0} />
        </div>
      </GestureDetector>
    </div>
  );
}

/**
 * Design units, the menu's least width; scaled wherever it is used.
 */
const SCENE_MENU_WIDTH = 175;
/** Space the scene menu keeps from the screen's sides when it grows. */
const SCENE_MENU_MARGIN = 8;

/**
 * Places the scene menu: at its tile while its rows fit the usual width; wider for long texts,
 * grown to the left from its usual right edge and kept on the screen.
 */
function placeSceneMenu(menu: HTMLElement, layerWidth: number, left: number): void {
  const margin = pxH(SCENE_MENU_MARGIN);
  const usual = pxH(SCENE_MENU_WIDTH);
  // Must be set before the width is measured, since reading offsetWidth lays the menu out under
  // this limit. At scale 1 on a 375 wide layer it is max(175, 375 - 16) = 359.
  menu.style.maxWidth = `${Math.max(usual, layerWidth - 2 * margin)}px`;
  const width = menu.offsetWidth;
  // Worked at scale 1 with a layer of 375 and a menu 215 wide: for left 120 the result is min(120
  // + 175 - 215, 375 - 8 - 215) = min(80, 152) = 80, so the right edge stays at 295. For left 20
  // the sum is -20 and the margin lifts it to 8. A menu of the usual width keeps `left` without
  // any clamping.
  const placed = width <= usual ? left : Math.max(margin, Math.min(left + usual - width, layerWidth - margin - width));
  menu.style.left = `${placed}px`;
}

function SceneMenu({ anchor, onDismiss, onReset, onRename }: { anchor: Rect | null; onDismiss: () => void; onReset: () => void; onRename: () => void }) {
  const s = useS();
  // Id of the pointer that went down outside the rows; null when the last press began on a row.
  const pressed = useRef<number | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // The net offset is 11 - 9.125 = 1.875 design units to the right of the tile's left edge. The 0
  // for a missing anchor is never drawn; it only lets the hooks below run.
  const left = anchor ? anchor.left + pxH(11) - pxH(9.125) : 0;
  // Has no dependency list, so the menu is measured again after every render, for instance when
  // its texts change. As a layout effect it moves the menu before the browser paints, so no jump
  // is seen.
  useLayoutEffect(() => {
    if (layer.current && menu.current) placeSceneMenu(menu.current, layer.current.clientWidth, left);
  });
  // Stands after the hooks because React needs the same hooks to run in each render.
  if (!anchor) return null;
  return (
    <div
      ref={layer}
      data-testid="scene-menu-layer"
      onPointerDown={(e) => {
        // Presses on the menu's own background between the rows count as outside too, and close it
        // on release.
        pressed.current = (e.target as Element).closest('[data-menu-row]') ? null : e.pointerId;
      }}
      onPointerUp={(e) => {
        // Dismissing waits for the release of the same pointer. A press that began on a row stored
        // null, so its release is left to that row's own tap.
        if (pressed.current === e.pointerId) onDismiss();
      }}
      onPointerCancel={(e) => {
        // A touch taken over by the system ends without a pointer up, so an outside press closes
        // the menu here as well.
        if (pressed.current === e.pointerId) onDismiss();
      }}
      style={{ position: 'absolute', inset: 0, minWidth: pxH(375), minHeight: pxH(812), background: 'transparent' }}
    >
      <div
        ref={menu}
        data-testid="scene-menu"
        style={{
          position: 'absolute',
          left,
          top: anchor.top - pxH(4),
          minWidth: pxH(SCENE_MENU_WIDTH),
          width: 'max-content',
          boxSizing: 'border-box',
          paddingRight: pxH(12),
          height: pxH(185),
          background: TILE_FILL,
          borderRadius: radius(6),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          direction: 'ltr',
        }}
      >
        <div data-menu-row="reset">
          <SceneTile image="assets/icons/reset_scene.png" text={s.resetScene} onTap={onReset} />
        </div>
        <div data-menu-row="rename">
          <SceneTile image="assets/icons/modify_scene.png" text={s.modifySceneName} onTap={onRename} />
        </div>
        <div data-menu-row="exit">
          <SceneTile image="assets/icons/exit_scene.png" text={s.exit} onTap={onDismiss} />
        </div>
      </div>
    </div>
  );
}

/**
 * The field starts empty with the present name only as its placeholder. The typed text is kept
 * here for the input and mirrored through `onChanged`, which is why `onConfirm` needs no argument.
 */
function EditSceneNameBox({ hint, onChanged, onConfirm }: { hint: string; onChanged: (text: string) => void; onConfirm: () => void }) {
  const s = useS();
  const scope = useContext(RouteContext);
  const [text, setText] = useState('');
  const close = () => {
    // Removes this dialog's own route and not whatever is on top; the check makes a second click
    // harmless once the route is no longer active.
    if (scope?.route.isActive) scope.navigator.removeRoute(scope.route);
  };
  return (
    <div
      data-dialog="scene-name"
      style={{
        width: pxH(335),
        height: pxH(215),
        background: TILE_FILL,
        borderRadius: radius(8),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <style>{'.scene-name-field::placeholder { color: #969696; opacity: 1; }'}</style>
      <div style={{ height: px(20), flex: 'none' }} />
      <span style={{ color: '#FFFFFF', fontSize: fp(16), fontWeight: 400 }}>{s.modifySceneName}</span>
      <div style={{ flex: '1 1 0' }} />
      <input
        className="scene-name-field"
        type="text"
        autoFocus
        value={text}
        placeholder={hint}
        onChange={(e) => {
          setText(e.target.value);
          onChanged(e.target.value);
        }}
        style={{
          width: pxH(303),
          height: pxH(54),
          boxSizing: 'border-box',
          margin: `0 ${pxH(16)}px`,
          padding: `0 ${pxH(12)}px`,
          background: '#141414',
          borderRadius: radius(6),
          border: 'none',
          outline: 'none',
          color: '#FFFFFF',
          fontSize: fp(16),
          fontWeight: 400,
          caretColor: ACCENT_ORANGE,
          fontFamily: 'inherit',
        }}
      />
      <div style={{ flex: '1 1 0' }} />
      {divider()}
      <div style={{ alignSelf: 'stretch', height: pxH(60), display: 'flex', alignItems: 'stretch' }}>
        {cancelHalf()}
        {verticalDivider()}
        <button
          type="button"
          data-part="confirm"
          onClick={() => {
            // The dialog closes whatever was typed; with an empty or unchanged name, confirming
            // works like cancelling.
            onConfirm();
            close();
          }}
          style={{
            flex: '1 1 0',
            background: 'none',
            border: 'none',
            padding: 0,
            margin: 0,
            cursor: 'pointer',
            color: '#F0A614',
            fontSize: fp(16),
            fontFamily: 'inherit',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {s.confirm}
        </button>
      </div>
    </div>
  );
}

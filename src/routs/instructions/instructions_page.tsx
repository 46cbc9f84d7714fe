/*
 * Shows a help page whose content comes from one constant table, INSTRUCTION_TABS. The page
 * creates a single tab controller and hands it to both the tab bar and the page view, so a tap on
 * a title and the visible page stay tied to the same index. The locale picks a picture set, which
 * then flows through the path builders into the screenshot and, for one row of the air
 * conditioner, into the icon. Texts are stored as message keys and are looked up at render time,
 * so the table itself holds no translated strings.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { S, useS, type MessageKey } from '../../generated/l10n';
import { Locale } from '../../generated/intl/locale';
import { PageView, TabController, useTabController } from '../../platform/toolkit/tabs';
import { AssetImage } from '../../ui/button/buttons';
import { MyAppBar } from '../../ui/my_app_bar';
import { MTextStyle } from '../../ui/text_styles';
import { fp, pxH, radius } from '../../utils/Adapt/Adapt';

const ORANGE = '#ED811B';
const GREY = '#8C8C8C';

/** The two screenshot sets. */
export type InstructionSet = 'cn' | 'en';

/** Chinese (simplified and traditional) takes the Chinese set, every other language the English one. */
export function instructionSetFor(localeName: string): InstructionSet {
  // Comparing the language code alone ignores the region: zh_TW and zh_CN both parse to zh and
  // give cn, while ja falls through to en.
  return Locale.parse(localeName).languageCode === 'zh' ? 'cn' : 'en';
}

/**
 * The set shows up twice in the path, in the folder and in the file suffix: home_page with cn
 * gives instructionCN/instruction_home_page_cn.png under assets/images.
 */
export function screenshotPath(stem: string, set: InstructionSet): string {
  return set === 'cn' ? `assets/images/instructionCN/instruction_${stem}_cn.png` : `assets/images/instructionEN/instruction_${stem}_en.png`;
}

/**
 * Icons share one folder for both sets; a row that needs a different picture per set has to name a
 * different stem.
 */
export function iconPath(stem: string): string {
  return `assets/images/instruction_icons/${stem}_icon_instruction.png`;
}

/** One tab: its title, its screenshot and its rows (icon stem and text), top to bottom. */
export interface InstructionTab {
  /**
   * Message key of the tab's label, also used as the React key, so it must be unique within the
   * table.
   */
  title: MessageKey;
  /**
   * Stem given to screenshotPath, which adds folder, prefix and suffix; it also forms the test id
   * of the tab's content.
   */
  screenshot: string;
  /**
   * A function instead of a plain list so that a tab can vary its icons with the set; tabs without
   * such a difference ignore the argument.
   */
  rows: (set: InstructionSet) => readonly [icon: string, text: MessageKey][];
}

/**
 * Rows shared by several tabs. The explicit tuple type is needed because a bare array literal
 * would be inferred as string[], which does not fit a row.
 */
const BIND: [string, MessageKey] = ['bind', 'instructionBinding'];
const TIMING: [string, MessageKey] = ['timing', 'instructionTiming'];

/**
 * The order here is the tab order, and the position is the index that the controller, the tab bar
 * and the page view share. Adding an entry extends all three, since the controller's length is
 * taken from this array and the other two map over it.
 */
export const INSTRUCTION_TABS: readonly InstructionTab[] = [
  { title: 'homePageEmptyState', screenshot: 'home_page', rows: () => [['add', 'instructionHomePage1']] },
  {
    title: 'drawer',
    screenshot: 'drawer',
    rows: () => [
      ['instruction', 'instructionDrawer1'],
      ['scan', 'instructionDrawer2'],
      ['qr_code', 'instructionDrawer3'],
      ['global', 'instructionDrawer4'],
      ['room', 'instructionDrawer5'],
      ['device', 'instructionDrawer6'],
      ['check_version', 'instructionDrawer7'],
    ],
  },
  { title: 'deviceList', screenshot: 'device_list', rows: () => [['devices', 'instructionDeviceList1']] },
  {
    title: 'rgbLampCW',
    screenshot: 'rgb_lamp_cw',
    rows: () => [['rgb_switch', 'instructionRgbLampCW1'], BIND, ['auxiliary', 'instructionRgbLampCW3'], ['night_mode', 'instructionRgbLampCW4'], TIMING],
  },
  { title: 'rgbLampRGB', screenshot: 'rgb_lamp_rgb', rows: () => [['cw_switch', 'instructionRgbLampRGB1'], BIND, ['rgb_text', 'instructionRgbLampRGB2']] },
  { title: 'fanLamp', screenshot: 'fan_page', rows: () => [BIND, ['reverse_fan', 'instructionFanPage1'], ['oscillate', 'instructionFanPage2'], TIMING] },
  {
    title: 'curtain',
    screenshot: 'curtain_page',
    rows: () => [
      BIND,
      ['reverse_curtain', 'instructionCurtainPage1'],
      ['open_curtain', 'instructionCurtainPage2'],
      ['stop_curtain', 'instructionCurtainPage3'],
      ['close_curtain', 'instructionCurtainPage4'],
    ],
  },
  {
    title: 'remoteControllerAC',
    screenshot: 'remote_control_page',
    // The mode icon is the one row here that differs between the sets; both variants keep the same
    // text.
    rows: (set) => [
      BIND,
      ['remote_control_switch', 'instructionRemoteControlPage1'],
      [set === 'cn' ? 'remote_control_mode' : 'remote_control_mode_en', 'instructionRemoteControlPage2'],
      ['remote_control_wind_up_down', 'instructionRemoteControlPage3'],
      ['remote_control_wind_left_right', 'instructionRemoteControlPage4'],
      ['night_mode', 'instructionRemoteControlPage5'],
      TIMING,
      ['remote_control_heat', 'instructionRemoteControlPage6'],
      ['auxiliary', 'instructionRemoteControlPage7'],
    ],
  },
  {
    title: 'remoteControllerTV',
    screenshot: 'remote_control_page_tv',
    // Each picture beside its own sentence: page 3 is about muting, page 4 about the menu.
    rows: () => [
      BIND,
      ['remote_control_switch', 'instructionRemoteControlTVPage1'],
      ['remote_control_return', 'instructionRemoteControlTVPage2'],
      ['remote_control_mute', 'instructionRemoteControlTVPage3'],
      ['remote_control_menu', 'instructionRemoteControlTVPage4'],
    ],
  },
  { title: 'switches', screenshot: 'switch_page', rows: () => [BIND, ['on', 'instructionSwitchPage1'], ['off', 'instructionSwitchPage2']] },
  { title: 'smartSocket', screenshot: 'socket_page', rows: () => [BIND, ['countdown', 'instructionSocketPage1'], ['timing', 'instructionSocketPage2']] },
  {
    title: 'roomManagement',
    screenshot: 'room_manage_page',
    rows: () => [
      ['clear', 'instructionRoomManagePage1'],
      ['edit', 'instructionRoomManagePage2'],
      ['delete', 'instructionRoomManagePage3'],
      ['lock', 'instructionRoomManagePage4'],
      ['unlock', 'instructionRoomManagePage5'],
    ],
  },
];

/** One screenshot. */
export function InstructionImage({ path }: { path: string }) {
  // Width and height are fixed, so the list below starts at the same place on each tab; contain
  // fits the picture inside that box without distorting it.
  return <AssetImage path={path} width={pxH(200)} height={pxH(394)} fit="contain" style={{ margin: '0 auto' }} />;
}

/** One row: the control's icon and what it does. */
export function InstructionText({ icon, text }: { icon: ReactNode; text: string }) {
  // The text column takes the remaining width. minWidth 0 lets it shrink below its content's
  // natural width, and overflowWrap breaks long words, so translated text wraps instead of pushing
  // the row wider.
  return (
    <div data-part="instruction-row" style={{ display: 'flex', alignItems: 'center', padding: `0 ${pxH(12)}px` }}>
      {icon}
      <div style={{ width: pxH(6), flex: 'none' }} />
      <div style={{ flex: '1 1 0', minWidth: 0, color: '#FFFFFF', fontSize: fp(13), fontWeight: 400, overflowWrap: 'anywhere' }}>{text}</div>
    </div>
  );
}

/**
 * Draws the icon on an orange disc: 26 plus 4 of padding on both sides makes 34 units each way,
 * which the 50% radius turns into a circle. flex none stops a long text from squeezing it into an
 * oval. The path is exposed as data-icon so that a picture can be matched to its row.
 */
function buildIcon(path: string): ReactNode {
  return (
    <div
      data-icon={path}
      style={{ padding: pxH(4), borderRadius: '50%', background: ORANGE, flex: 'none', display: 'flex' }}
    >
      <AssetImage path={path} width={pxH(26)} height={pxH(26)} fit="contain" />
    </div>
  );
}

/**
 * The box is 20 units high and centres a hairline of 0.5, which leaves equal space above and below
 * the line.
 */
function buildDivider(): ReactNode {
  return (
    <div aria-hidden style={{ height: pxH(20), display: 'flex', alignItems: 'center', padding: `0 ${pxH(24)}px` }}>
      <div style={{ flex: 1, height: pxH(0.5), background: '#646D83' }} />
    </div>
  );
}

/**
 * Lays out one tab: screenshot, a gap, then a list of fixed height that scrolls by itself when its
 * rows don't fit. The spacer at the end of the list lets the last row scroll clear of the bottom
 * edge.
 */
function buildInstruction(tab: InstructionTab, set: InstructionSet, s: S): ReactNode {
  // A divider goes before each row except the first, so nine rows get eight dividers. The index in
  // the React key keeps keys distinct even if an icon were used twice in one tab.
  const rows = tab.rows(set);
  return (
    <div data-testid={`instruction-${tab.screenshot}`} data-set={set} style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <InstructionImage path={screenshotPath(tab.screenshot, set)} />
      <div style={{ height: pxH(20), flex: 'none' }} />
      <div data-part="instruction-list" style={{ height: pxH(263), width: '100%', overflowY: 'auto', flex: 'none', scrollbarWidth: 'none' }}>
        {rows.map(([icon, text], i) => (
          <Fragment key={`${icon}-${i}`}>
            {i > 0 && buildDivider()}
            <InstructionText icon={buildIcon(iconPath(icon))} text={s[text]} />
          </Fragment>
        ))}
        <div style={{ height: pxH(36) }} />
      </div>
    </div>
  );
}

/**
 * Rendering a component here, instead of building the markup directly, gives the bar a place of
 * its own for its hooks.
 */
function buildTabBar(controller: TabController, s: S): ReactNode {
  return <InstructionTabBar controller={controller} s={s} />;
}

function InstructionTabBar({ controller, s }: { controller: TabController; s: S }) {
  // The result is not used; the current index is read from the controller itself during render, so
  // the bar keeps no copy that could drift from the page view.
  useTabController(controller);
  // Attached to whichever tab is selected at render, so after a change it points at the new tab.
  const selected = useRef<HTMLDivElement>(null);
  const index = controller.index;
  // Effects run after the refs are updated, so this scrolls to the newly selected tab, and also
  // runs once on mount. With nearest, a tab already in view does not move. The optional call
  // covers environments such as jsdom that have no scrollIntoView.
  useEffect(() => {
    selected.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [index]);
  return (
    <div
      data-testid="instruction-tabs"
      role="tablist"
      style={{ width: '100%', height: pxH(30), display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', flex: 'none', overscrollBehaviorX: 'auto' }}
    >
      {INSTRUCTION_TABS.map((tab, i) => {
        // Drives the ref, aria-selected, the colour and the underline together.
        const on = i === index;
        return (
          <div
            key={tab.title}
            ref={on ? selected : undefined}
            role="tab"
            aria-selected={on}
            onClick={() => controller.animateTo(i)}
            style={{ padding: `0 ${pxH(10)}px`, display: 'flex', alignItems: 'stretch', cursor: 'pointer', flex: 'none' }}
          >
            <span style={{ position: 'relative', display: 'flex', alignItems: 'center', ...MTextStyle.textStyle1, color: on ? ORANGE : GREY, whiteSpace: 'nowrap' }}>
              {s[tab.title]}
              {on && (
                <span
                  aria-hidden
                  style={{ position: 'absolute', left: pxH(2), right: pxH(2), bottom: pxH(1), height: pxH(3), borderRadius: radius(1), background: ORANGE }}
                />
              )}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** The built-in help: one tab per screen, each a screenshot and its controls. */
export function InstructionsPage() {
  const s = useS();
  // The initializer function runs on the first render alone, so re-renders keep the same
  // controller and the selected tab is not lost.
  const [_tabController] = useState(() => new TabController({ length: INSTRUCTION_TABS.length }));
  // The page owns the controller, so it disposes of it on unmount.
  useEffect(() => () => _tabController.dispose(), [_tabController]);
  // Falls back to the English set while no locale name is set.
  const set = instructionSetFor(S.localeName ?? 'en');

  return (
    <div data-testid="instructions-page" style={{ position: 'absolute', inset: 0, background: '#0A0809', display: 'flex', flexDirection: 'column' }}>
      <MyAppBar title={s.instructions} />
      {buildTabBar(_tabController, s)}
      <div style={{ height: pxH(20), flex: 'none' }} />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        <PageView controller={_tabController}>{INSTRUCTION_TABS.map((tab) => <Fragment key={tab.title}>{buildInstruction(tab, set, s)}</Fragment>)}</PageView>
      </div>
    </div>
  );
}

/*
 * Draws the side menu of the home page and turns a tap into a page push, a family flow, the
 * feedback mail, the privacy policy or the update check. The fixed table ENTRIES gives order,
 * picture and label; drawerEntries filters it by language, CustomDrawer draws the result and
 * passes the tapped action to `run`. What an action needs travels in a DrawerFlowScope, built anew
 * at each render from the context, the home and the close callback. Language and foot text are
 * read from shared state while rendering, so a change shows with the next render. Pushes and the
 * mail step are not awaited; their rejections go to `logged`.
 */
import { Fragment, useRef, type CSSProperties } from 'react';
import { ServerCheckVersion } from '../common/check_version';
import { Global } from '../common/global';
import { openPrivacyPolicy } from '../common/privacy_policy';
import { config } from '../config';
import { S, useS } from '../generated/l10n';
import type { Home } from '../models/Home';
import { urlLauncher } from '../platform/url_launcher';
import { pageRoute } from '../platform/toolkit/navigator';
import { useScrollFade } from '../platform/toolkit/scroll_fade';
import { PersonalizationPage } from '../routs/Personalization/Personalization_Page';
import { fp, px, pxH } from '../utils/Adapt/Adapt';
import { useAdaptPadding } from '../utils/Adapt/use_adapt_padding';
import { showToast } from '../utils/toast_util';
import { FontFamily } from '../fonts';
import { AssetImage } from './button/buttons';
import { navigatorOf, useBuildContext } from './dialog/dialogs';
import { familyFlows, type DrawerFlowScope } from './family_flows';
import { MListTile } from './MListTile';
import { logged } from '../utils/logger';

const PANEL_COLOR = '#1B1D1C';

/**
 * CustomDrawer uses this path twice, to draw the header picture and, in a `data-asset` selector,
 * to find the drawn picture again for the fade. Both uses have to keep the same string.
 */
export const DRAWER_ICON = 'assets/icons/drawerIcon.png';

/** What a tap on an entry does. */
type DrawerAction =
  | 'instructions'
  | 'scan'
  | 'myQrCode'
  | 'upload'
  | 'download'
  | 'screens'
  | 'language'
  | 'rooms'
  | 'feedback'
  | 'preferences'
  | 'privacy'
  | 'update';

interface DrawerEntry {
  /**
   * Also serves as the React key and as the `data-entry` attribute, so it has to be unique within
   * ENTRIES.
   */
  action: DrawerAction;
  icon: string;
  /**
   * A function and not a finished string: the label is looked up in the S of the current render,
   * so it can follow a change of language.
   */
  text: (s: S) => string;
}

/**
 * The order here is the order on screen. The divider is tied to the `rooms` entry and not to a
 * position, so moving that entry moves the line with it.
 */
const ENTRIES: readonly DrawerEntry[] = [
  { action: 'instructions', icon: 'assets/icons/instructions.png', text: (s) => s.instructions },
  { action: 'scan', icon: 'assets/icons/scan_n.png', text: (s) => s.scan },
  { action: 'myQrCode', icon: 'assets/icons/qr_code_n.png', text: (s) => s.myQrCode },
  { action: 'upload', icon: 'assets/icons/upload_home.png', text: (s) => s.uploadHomeData },
  { action: 'download', icon: 'assets/icons/download_home.png', text: (s) => s.downloadHomeData },
  { action: 'screens', icon: 'assets/icons/icon_screen_manager.png', text: (s) => s.HomeScreenManage },
  { action: 'language', icon: 'assets/icons/language_n.png', text: (s) => s.appLanguage },
  { action: 'rooms', icon: 'assets/icons/room_manage_n.png', text: (s) => s.manageRooms },
  { action: 'feedback', icon: 'assets/icons/feedback_n.png', text: (s) => s.feedback },
  { action: 'preferences', icon: 'assets/icons/personalization.png', text: (s) => s.userpreferences },
  { action: 'privacy', icon: 'assets/icons/policy.png', text: (s) => s.privacyPolicy },
  { action: 'update', icon: 'assets/icons/checkUpdate.png', text: (s) => s.checkForUpdates },
];

function currentLanguage(): string | undefined {
  // If reading the language throws, undefined takes its place: the privacy entry is left out and
  // the rest of the menu still draws.
  try {
    return Global.currentLanguage;
  } catch {
    return undefined;
  }
}

/** The menu's entries in order; the privacy policy only while the interface is in Chinese. */
export function drawerEntries(language: string | undefined = currentLanguage()): DrawerEntry[] {
  // The comparison is exact: 'zh' keeps all 12 entries, 'en' or 'zh_CN' leave 11. Passing
  // undefined does not switch the language off, because the default parameter then reads the
  // current one. filter returns a new array, so a caller may reorder it without touching ENTRIES,
  // but the entry objects are shared.
  return ENTRIES.filter((e) => e.action !== 'privacy' || language === 'zh');
}

/** The registration line of the foot: shown for English and simplified Chinese only. */
export function footText(languageSelected: string | undefined = Global.languageSelected, registration: string = config.registrationText): string {
  // This looks at the language setting, where the value is 'zh_CN', while drawerEntries compares
  // the interface language with 'zh'; the two are not interchangeable. A setting of
  // 'system_language' gives an empty line whatever language the interface then uses.
  return languageSelected === 'en' || languageSelected === 'zh_CN' ? registration : '';
}

/** The feedback mail link: address, subject and body, every reserved character percent-encoded (a space as %20). */
export function feedbackMailUrl(): string {
  // S.current instead of useS, because this runs from a tap, outside of rendering, where a hook
  // may not be called.
  const s = S.current;
  const subject = `From\t${s.appName}_V${Global.appVersion}`;
  const body = `Device\tname:${Global.phoneModel}\t\t\t\tSystem\tversion:${Global.systemRelease}，${s.feedbackPrompt}：`;
  // encodeURIComponent instead of URLSearchParams, which would write a space as "+". 'Pixel 8 Pro'
  // becomes Pixel%208%20Pro, and an ampersand in the phone model becomes %26, so it cannot begin a
  // new field of the query.
  return `mailto:${config.supportMail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Hands the feedback mail to the mail app, or says that none can send it. */
async function sendFeedback(): Promise<void> {
  // Built once, so the check and the launch work on the same address even if a value in Global
  // changes while canLaunch is pending.
  const url = feedbackMailUrl();
  const launcher = urlLauncher();
  // Nothing is launched before canLaunch has answered yes. If either call rejects, the error
  // leaves this function and is caught in `run`.
  if (await launcher.canLaunch(url)) await launcher.launch(url);
  else showToast(S.current.feedbackToast);
}

interface CustomDrawerProps {
  /** The home the home page shows. */
  homeInfo: Home;
  /** Closes the menu; the scan flow closes it after a successful scan. */
  onClose?: () => void;
}

/**
 * Starts one action and returns without waiting for it. Navigator and flows are looked up at each
 * tap, so flows installed with setFamilyFlows after the menu was drawn are the ones used. A new
 * DrawerAction needs its own case here: the function returns nothing, so a missing case would pass
 * the type check and the tap would do nothing.
 */
function run(action: DrawerAction, scope: DrawerFlowScope): void {
  const navigator = navigatorOf(scope.context);
  const flows = familyFlows();
  switch (action) {
    case 'instructions':
      // The promise is left to run by itself; without the catch, a failed push would end as an
      // unhandled rejection.
      navigator.push('InstructionsPage').catch(logged('instructions page'));
      break;
    case 'scan':
      flows.scan(scope);
      break;
    case 'myQrCode':
      flows.createFamily(scope);
      break;
    case 'upload':
      flows.upload(scope);
      break;
    case 'download':
      flows.download(scope);
      break;
    case 'screens':
      flows.queryFamilyScreen(scope);
      break;
    case 'language':
      // Of the named pages opened here, this one alone takes the home as its route argument.
      navigator.push('LanguageSelect', scope.home).catch(logged('language page'));
      break;
    case 'rooms':
      navigator.push('RoomManagePage').catch(logged('room page'));
      break;
    case 'feedback':
      sendFeedback().catch(logged('feedback mail'));
      break;
    case 'preferences':
      // Pushed as a route object, so the page needs no entry in the route table.
      navigator.push(pageRoute(() => <PersonalizationPage />)).catch(logged('preferences page'));
      break;
    case 'privacy':
      openPrivacyPolicy();
      break;
    case 'update':
      ServerCheckVersion.applyUpdate(scope.context, { showLoading: true });
      break;
  }
}

// A long entry takes a second line of its row before it is cut.
const entryText: CSSProperties = {
  color: '#FFFFFF',
  fontSize: fp(16),
  lineHeight: 1.2,
  minWidth: 0,
  overflowWrap: 'break-word',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
};

/** The side menu of the home page: every secondary function, the factory reset at its foot. */
export function CustomDrawer({ homeInfo, onClose }: CustomDrawerProps) {
  const s = useS();
  const context = useBuildContext();
  // The wrapper lets a flow call closeDrawer without a test; if no onClose was given, the call
  // does nothing.
  const scope: DrawerFlowScope = { context, home: homeInfo, closeDrawer: () => onClose?.() };
  const entries = drawerEntries();
  const foot = footText();
  const padding = useAdaptPadding();
  const header = useRef<HTMLDivElement>(null);
  const footLine = useRef<HTMLDivElement>(null);
  // Stands in as the lower end of the drawn content when the foot line is empty. With the setting
  // zh_TW footText gives '', so the fade measures to this text instead of to a blank line.
  const resetText = useRef<HTMLSpanElement>(null);
  // What is drawn runs from the header's picture to the foot's last line; the fade is taller than the 30 blank between two rows.
  const [list, fade] = useScrollFade<HTMLDivElement>(pxH(48), () => [
    header.current?.querySelector(`[data-asset="${DRAWER_ICON}"]`) ?? null,
    footLine.current?.textContent ? footLine.current : resetText.current,
  ]);

  // The scroll element is a flex column. The automatic top margin of the foot takes up the free
  // height and shrinks to nothing once the rows overflow, while `flex: 'none'` keeps header and
  // foot from being squeezed. `fade` is spread last, so its properties win over those written
  // before it. The foot line has a minimum height, so it keeps its place when the registration
  // text is empty.
  return (
    <div data-testid="custom-drawer" style={{ width: pxH(300), height: '100%', background: PANEL_COLOR, boxSizing: 'border-box' }}>
      {/* One list: the foot follows the last entry, or stands at the bottom while everything fits. */}
      <div
        ref={list}
        data-part="scroll"
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', scrollbarWidth: 'none', display: 'flex', flexDirection: 'column', ...fade }}
      >
        <div ref={header} data-part="header" style={{ position: 'relative', height: pxH(162), flex: 'none' }}>
          <div
            style={{
              position: 'absolute',
              left: px(20),
              top: pxH(72),
              fontFamily: FontFamily.title,
              fontSize: fp(28),
              letterSpacing: fp(4),
              color: '#FFFFFF',
              fontWeight: 400,
              whiteSpace: 'nowrap',
            }}
          >
            {s.drawerTitle1}
          </div>
          <AssetImage path={DRAWER_ICON} width={pxH(100)} height={pxH(100)} style={{ position: 'absolute', top: pxH(60), right: pxH(18) }} />
        </div>
        <div style={{ height: pxH(40) }} />
        <div role="list">
          {entries.map((entry) => (
            <Fragment key={entry.action}>
              {entry.action === 'rooms' && (
                <div aria-hidden style={{ height: pxH(10), display: 'flex', alignItems: 'center' }}>
                  <div style={{ height: 1, flex: 1, background: 'rgba(255, 255, 255, 0.12)' }} />
                </div>
              )}
              <div role="listitem" data-entry={entry.action}>
                <MListTile
                  image={<AssetImage path={entry.icon} width={pxH(24)} height={pxH(24)} />}
                  text={<span data-part="entry-text" style={entryText}>{entry.text(s)}</span>}
                  onTap={() => run(entry.action, scope)}
                />
              </div>
              <div style={{ height: pxH(4) }} />
            </Fragment>
          ))}
        </div>
        <div data-part="foot" style={{ flex: 'none', marginTop: 'auto', paddingBottom: padding.bottom }}>
          <div
            data-testid="factory-reset"
            role="button"
            onClick={() => {
              // The reset is not part of ENTRIES and does not pass through `run`, so it needs its
              // own push and its own catch.
              navigatorOf(context).push('ResetPage', homeInfo).catch(logged('reset page'));
            }}
            style={{ height: pxH(42), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <span ref={resetText} style={{ color: '#FFFFFF', fontSize: fp(14), fontWeight: 500 }}>
              {s.factoryDataReset}
            </span>
          </div>
          <div ref={footLine} data-testid="drawer-foot-text" style={{ padding: 10, minHeight: fp(12) * 1.4, color: '#8C8C8C', fontSize: fp(12), textAlign: 'center' }}>
            {foot}
          </div>
        </div>
      </div>
    </div>
  );
}

import { useContext, type CSSProperties } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { ResetApp } from '../../bloc/home/home_event';
import { S, useS } from '../../generated/l10n';
import { Home } from '../../models/Home';
import { appNavigator } from '../../platform/toolkit/navigator';
import { RouteContext } from '../../platform/toolkit/navigator_view';
import { useScrollFade } from '../../platform/toolkit/scroll_fade';
import { AssetImage } from '../../ui/button/buttons';
import { MyAppBar, myAppBarHeight } from '../../ui/my_app_bar';
import { fp, px } from '../../utils/Adapt/Adapt';
import { useAdaptPadding } from '../../utils/Adapt/use_adapt_padding';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { Icons, ToastUtil } from '../../utils/toast_util';

export const RESET_BACKGROUND = 'assets/icons/background.png';
export const RESET_WARNING = 'assets/icons/reset_warning.png';

const DARK_GREY = '#424242';
const ORANGE = '#ED811B';

function buttonStyle(color: string): CSSProperties {
  return {
    width: px(192.5),
    height: px(38),
    borderRadius: px(38),
    background: color,
    border: 'none',
    padding: 0,
    color: '#FFFFFF',
    fontSize: fp(16),
    fontFamily: 'inherit',
    cursor: 'pointer',
    flex: 'none',
  };
}

const bodyText: CSSProperties = { color: '#FFFFFF', fontSize: fp(14), fontWeight: 400, textAlign: 'center', whiteSpace: 'pre-line', padding: `0 ${px(24)}px` };

export interface ResetPageProps {
  /** The app's home, handed to the new home page. */
  arg: unknown;
}

/**
 * Confirms and carries out a factory reset: the four default rooms, the cloud share forgotten,
 * and a fresh home page as the only route.
 */
export function ResetPage({ arg }: ResetPageProps) {
  const s = useS();
  const padding = useAdaptPadding();
  // Taller than the 30 between the buttons.
  const [column, fade] = useScrollFade<HTMLDivElement>(px(48));
  const barBottom = padding.top + myAppBarHeight();
  const scope = useContext(RouteContext);
  const navigator = scope?.navigator ?? appNavigator();

  const close = () => {
    if (scope?.route.isActive) scope.navigator.removeRoute(scope.route);
    else navigator.pop();
  };

  const confirm = () => {
    const bloc = homeBloc();
    bloc.add(new ResetApp());
    // Forgets the share in memory too, so the family flows no longer act on the earlier share.
    HomeShareManager.cleanShareIdAndShareVersion().catch(() => undefined); // logged by the manager
    const home = arg instanceof Home ? arg : bloc.state.home;
    // The new home page replaces the whole stack: no earlier home page stays below it.
    navigator.pushAndRemoveUntil('HomePage', home, () => false).catch((e: unknown) => console.error('home page failed', e));
    ToastUtil.showToastBar(scope, Icons.check_circle, S.current.resetTips);
  };

  return (
    <div data-testid="reset-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', direction: 'ltr', background: '#0A0809' }}>
      <AssetImage path={RESET_BACKGROUND} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      {/* Between the title bar and the navigation bar: what scrolls fades out at those edges. */}
      <div
        ref={column}
        data-part="column"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: barBottom,
          bottom: padding.bottom,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflowY: 'auto',
          ...fade,
        }}
      >
        {/* The two long gaps give way to long texts, so that both buttons stay on the screen. */}
        <div style={{ height: Math.max(0, px(160) - barBottom), flex: '0 1 auto' }} />
        <AssetImage path={RESET_WARNING} width={px(93)} height={px(81.5)} />
        <div style={{ height: px(36), flex: 'none' }} />
        <div data-part="factoryReset" style={bodyText}>{s.factoryReset}</div>
        <div style={{ height: px(10), flex: 'none' }} />
        <div data-part="recoveryTips" style={bodyText}>{s.recoveryTips}</div>
        <div style={{ height: px(150), minHeight: px(30), flex: '0 1 auto' }} />
        <button type="button" data-testid="reset-cancel" onClick={close} style={buttonStyle(DARK_GREY)}>
          {s.cancel}
        </button>
        <div style={{ height: px(30), flex: 'none' }} />
        <button type="button" data-testid="reset-confirm" onClick={confirm} style={buttonStyle(ORANGE)}>
          {s.confirm}
        </button>
        <div style={{ height: px(30), flex: 'none' }} />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <MyAppBar title={s.factoryDataReset} />
      </div>
    </div>
  );
}

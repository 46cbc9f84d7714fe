import { Fragment, useContext, type ReactNode } from 'react';
import { RouteContext, useNavigator } from '../platform/toolkit/navigator_view';
import { Adapt, fp, pxH } from '../utils/Adapt/Adapt';
import { useAdaptPadding } from '../utils/Adapt/use_adapt_padding';
import { MIconButton } from './button/buttons';

interface MyAppBarProps {
  title: string;
  /** Replaces the back arrow. */
  leading?: ReactNode;
  actions?: ReactNode[];
}

/** Height of the bar below the status bar. */
export function myAppBarHeight(): number {
  return pxH(83) - Adapt.topPadding;
}

/**
 * Title bar of the secondary screens, kept clear of the status bar at the top of the page; the
 * default back arrow closes the page.
 */
export function MyAppBar({ title, leading, actions }: MyAppBarProps) {
  const padding = useAdaptPadding();
  const scope = useContext(RouteContext);
  const navigator = useNavigator();
  const back = () => {
    if (scope?.route.isActive) scope.navigator.removeRoute(scope.route);
    else navigator.pop();
  };
  return (
    <div data-part="status-bar-space" style={{ paddingTop: padding.top, width: '100%', flex: 'none' }}>
      <div
        data-control="MyAppBar"
        style={{ position: 'relative', width: '100%', height: myAppBarHeight(), display: 'flex', alignItems: 'center', flex: 'none', boxSizing: 'border-box' }}
      >
        <div style={{ position: 'relative', zIndex: 1, display: 'flex', alignItems: 'center', paddingLeft: pxH(16), minWidth: pxH(56), boxSizing: 'border-box' }}>
          {leading ?? <MIconButton image="assets/icons/backArrow.png" size={pxH(18)} onTap={back} />}
        </div>
        <div
          data-part="title"
          style={{
            position: 'absolute',
            left: pxH(56),
            right: pxH(56),
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: fp(18),
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {/* A flex item of its own, so a long title ends in an ellipsis instead of being cut. */}
          <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        </div>
        <div style={{ flex: '1 1 0' }} />
        <div style={{ position: 'relative', zIndex: 1, display: 'flex', alignItems: 'center', paddingRight: pxH(8) }}>
          {actions?.map((a, i) => <Fragment key={i}>{a}</Fragment>)}
        </div>
      </div>
    </div>
  );
}

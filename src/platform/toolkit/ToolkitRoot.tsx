/*
 * Mounts the navigator's pages, the overlay layer and the toasts together, using the app-wide
 * instances where no prop supplies one. It also pushes the first route and passes Escape on to the
 * shared back-key handling.
 */
import { useEffect, useLayoutEffect, type CSSProperties } from 'react';
import { appNavigator, handleBackKey, type Navigator, type RouteTable } from './navigator';
import { NavigatorView, TOOLKIT_KEYFRAMES } from './navigator_view';
import { appOverlay, OverlayLayer, type OverlayController } from './overlay';
import { appToasts, ToastRoot, type ToastController } from './toast';

export interface ToolkitRootProps {
  routes: RouteTable;
  initialRoute: string;
  initialArg?: unknown;
  navigator?: Navigator;
  overlay?: OverlayController;
  toasts?: ToastController;
  toastStyle?: CSSProperties;
  toastBarStyle?: CSSProperties;
  /** Escape acts as the back key (default true). */
  escapeIsBack?: boolean;
}

/** The navigator's stack, the overlay layer and the toast root, filling the positioned parent. */
export function ToolkitRoot({
  routes,
  initialRoute,
  initialArg,
  navigator,
  overlay,
  toasts,
  toastStyle,
  toastBarStyle,
  escapeIsBack = true,
}: ToolkitRootProps) {
  const nav = navigator ?? appNavigator();
  const layer = overlay ?? appOverlay();
  // Set during render so that the table is in place before the navigator view renders and before
  // the layout effect pushes the first route.
  nav.setRouteTable(routes);

  useLayoutEffect(() => {
    // A navigator that already has routes keeps them when this component mounts again. Later
    // changes to the initial route or its argument push nothing, as the effect depends on the
    // navigator alone.
    if (nav.routes.length === 0) {
      nav.push(initialRoute, initialArg).catch((e: unknown) => console.error('ToolkitRoot: first route failed', e));
    }
    // The first route is pushed once for the navigator's life.
  }, [nav]);

  useEffect(() => {
    if (!escapeIsBack) return;
    const onKey = (e: KeyboardEvent) => {
      // A handler that has already dealt with Escape can call preventDefault to keep the key from
      // also going back.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      handleBackKey(nav, layer).catch((err: unknown) => console.error('ToolkitRoot: back key failed', err));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav, layer, escapeIsBack]);

  return (
    <div className="tk-root" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <style>{TOOLKIT_KEYFRAMES}</style>
      <NavigatorView navigator={nav} />
      <OverlayLayer overlay={layer} />
      <ToastRoot toasts={toasts ?? appToasts()} toastStyle={toastStyle} barStyle={toastBarStyle} />
    </div>
  );
}

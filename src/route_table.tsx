/*
 * Maps each route name to a builder that fetches its page's code on demand. A builder returns a
 * small wrapper component, which shows a plain background until the code arrives and then renders
 * the page with the push's argument. Preloads and pushes of one route share a single fetch, and a
 * failed fetch is forgotten so that a later one can try again.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { RouteBuilder } from './platform/toolkit/navigator';

/** Every named route; a route's name is its page's type name. */
export const routeNames = [
  'HomePage',
  'AddDevicePage',
  'DeviceAddPage',
  'MyQrCodePage',
  'RoomManagePage',
  'ScanQrPage',
  'AboutPage',
  'LampPage',
  'FanPage',
  'CurtainPage',
  'SwitchPage',
  'LanguageSelect',
  'PairPage',
  'ResetPage',
  'ScreenListPage',
  'PrivacyPolicyPage',
  'ExternalEquipmentPage',
  'RemoteControlPage',
  'SocketPage',
  'CountDownPage',
  'CycleTimingPage',
  'ScheduledTimingPage',
  'PersonalizationPage',
  'CenterScreenPage',
  'InstructionsPage',
] as const;

/**
 * Derived from the list above, so a name added there without a builder in routeTable fails the
 * type check.
 */
type RouteName = (typeof routeNames)[number];

interface LazyRouteBuilder extends RouteBuilder {
  /** Fetches the page's code ahead of the first push. */
  preload(): Promise<unknown>;
}

/**
 * One element shared by all routes while they wait.
 */
const loadingPage = <div style={{ position: 'absolute', inset: 0, background: '#020000' }} />;

/**
 * A page kept in its own chunk, fetched on its first push (or `preload`). `render` makes the
 * page from the push's argument. Until the code is there the route shows the empty background;
 * the page follows as soon as it arrives (no suspense, whose reveal waits on a timer).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, render: (Page: ComponentType<P>, arg: any) => ReactNode): LazyRouteBuilder {
  // Set once the code has arrived, so later pushes can render the page at once without waiting for
  // a promise.
  let loaded: ComponentType<P> | undefined;
  // The fetch under way or completed. It is kept after success, so further calls get the same
  // promise and load runs once.
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    pending ??= load().then(
      (Page) => (loaded = Page),
      (e: unknown) => {
        // Cleared on failure so that the next push or preload calls load again; a wrapper already
        // on screen stays on the background.
        pending = undefined;
        // Thrown on so that callers see the failure; swallowing it would resolve the promise with
        // undefined as the page.
        throw e;
      },
    );
    return pending;
  };
  // Created once per lazyPage call and closes over its fetch state. Calling lazyPage during a
  // render would make a new component type each time, losing both the mounted page and the fetched
  // code.
  function LazyPage({ arg }: { arg: unknown }) {
    // The initialiser is a function because the state is itself a component: given directly, a
    // function component would be called by React as the initialiser. The setter below wraps its
    // value for the same reason.
    const [Page, setPage] = useState(() => loaded);
    useEffect(() => {
      // Setting the page runs this effect again, and it stops here; so does a push made after the
      // code was loaded.
      if (Page) return;
      // The route may be left before the code arrives; the flag then keeps the late result from
      // setting state.
      let mounted = true;
      fetch()
        .then((next) => {
          if (mounted) setPage(() => next);
        })
        .catch((e: unknown) => console.error('page code not fetched', e));
      return () => {
        mounted = false;
      };
    }, [Page]);
    return Page ? render(Page, arg) : loadingPage;
  }
  // The cast is needed because preload is attached only on the next line.
  const builder = ((arg: unknown) => <LazyPage arg={arg} />) as LazyRouteBuilder;
  builder.preload = () => fetch();
  return builder;
}

/** The builders of the named routes, each making its page from the push's argument. */
export const routeTable: Readonly<Record<RouteName, RouteBuilder>> = {
  HomePage: lazyPage(() => import('./routs/home/home_page').then((m) => m.HomePage), (Page, arg) => <Page home={arg} />),
  AddDevicePage: lazyPage(() => import('./routs/add_device/add_device_page').then((m) => m.AddDevicePage), (Page, arg) => <Page arg={arg} />),
  DeviceAddPage: lazyPage(() => import('./routs/add_device/device_add_page').then((m) => m.DeviceAddPage), (Page, arg) => <Page arg={arg} />),
  MyQrCodePage: lazyPage(() => import('./routs/my_qr_code/my_qr_code_page').then((m) => m.MyQrCodePage), (Page) => <Page />),
  RoomManagePage: lazyPage(() => import('./routs/room_manage/room_manage_page').then((m) => m.RoomManagePage), (Page) => <Page />),
  ScanQrPage: lazyPage(() => import('./routs/scan_qr/scan_qr_page').then((m) => m.ScanQrPage), (Page) => <Page />),
  AboutPage: lazyPage(() => import('./routs/Personalization/about_page').then((m) => m.AboutPage), (Page) => <Page />),
  LampPage: lazyPage(() => import('./routs/lamp_page/lamp_page').then((m) => m.LampPage), (Page, arg) => <Page arg={arg} />),
  FanPage: lazyPage(() => import('./routs/fan_page/fan_page').then((m) => m.FanPage), (Page, arg) => <Page arg={arg} />),
  CurtainPage: lazyPage(() => import('./routs/curtain_page/curtain_page').then((m) => m.CurtainPage), (Page, arg) => <Page arg={arg} />),
  SwitchPage: lazyPage(() => import('./routs/switch_page/switch_page').then((m) => m.SwitchPage), (Page, arg) => <Page arg={arg} />),
  LanguageSelect: lazyPage(() => import('./routs/language/language').then((m) => m.LanguageSelect), (Page, home) => <Page home={home} />),
  PairPage: lazyPage(() => import('./routs/pair_page/pair_page').then((m) => m.PairPage), (Page) => <Page />),
  ResetPage: lazyPage(() => import('./routs/reset_page/reset_page').then((m) => m.ResetPage), (Page, arg) => <Page arg={arg} />),
  ScreenListPage: lazyPage(() => import('./routs/screen/screen_list_page').then((m) => m.ScreenListPage), (Page, arg) => <Page arg={arg} />),
  PrivacyPolicyPage: lazyPage(() => import('./routs/Personalization/privacy_policy_page').then((m) => m.PrivacyPolicyPage), (Page) => <Page />),
  ExternalEquipmentPage: lazyPage(
    () => import('./routs/external_equipment_page/external_equipment_page').then((m) => m.ExternalEquipmentPage),
    (Page, arg) => <Page arg={arg} />,
  ),
  RemoteControlPage: lazyPage(() => import('./routs/external_equipment_page/remote_control_page').then((m) => m.RemoteControlPage), (Page, arg) => <Page arg={arg} />),
  SocketPage: lazyPage(() => import('./routs/socket_page/socket_page').then((m) => m.SocketPage), (Page, arg) => <Page arg={arg} />),
  CountDownPage: lazyPage(() => import('./routs/socket_page/count_down_page').then((m) => m.CountDownPage), (Page, arg) => <Page arg={arg} />),
  CycleTimingPage: lazyPage(() => import('./routs/socket_page/cycle_timing_page').then((m) => m.CycleTimingPage), (Page, arg) => <Page arg={arg} />),
  ScheduledTimingPage: lazyPage(() => import('./routs/socket_page/scheduled_timing_page').then((m) => m.ScheduledTimingPage), (Page, arg) => <Page arg={arg} />),
  PersonalizationPage: lazyPage(() => import('./routs/Personalization/Personalization_Page').then((m) => m.PersonalizationPage), (Page) => <Page />),
  CenterScreenPage: lazyPage(() => import('./routs/center_screen_page/center_screen_page').then((m) => m.CenterScreenPage), (Page, arg) => <Page arg={arg} />),
  InstructionsPage: lazyPage(() => import('./routs/instructions/instructions_page').then((m) => m.InstructionsPage), (Page) => <Page />),
};

/** Starts fetching a route's page code when it lives in its own chunk. */
export function preloadRoute(name: RouteName): void {
  // The table's type promises plain builders, so preload is treated as optional and a route
  // without one is skipped.
  const builder = routeTable[name] as Partial<LazyRouteBuilder>;
  // A failure is only logged, since the next push fetches again. If the code is already loaded or
  // on its way, no second fetch starts.
  builder.preload?.().catch((e: unknown) => console.error(`page ${name} not fetched`, e));
}

import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteBuilder } from './platform/toolkit/navigator';
import { PlaceholderPage } from './routs/placeholder';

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

export type RouteName = (typeof routeNames)[number];

export interface LazyRouteBuilder extends RouteBuilder {
  /** Fetches the page's code ahead of the first push. */
  preload(): Promise<unknown>;
}

/**
 * A page kept in its own chunk, fetched on its first push (or `preload`). `render` makes the
 * page from the push's argument.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, render: (Page: ComponentType<P>, arg: any) => ReactNode): LazyRouteBuilder {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const fetch = () => {
    pending ??= load().then(
      (Page) => ({ default: Page }),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  const Page = lazy(fetch);
  const builder = ((arg: unknown) => (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#020000' }} />}>{render(Page, arg)}</Suspense>
  )) as LazyRouteBuilder;
  builder.preload = () => fetch();
  return builder;
}

/** Until its page is built, a route shows its name and the argument keys it received. */
function placeholder(name: RouteName): RouteBuilder {
  return (arg: unknown) => <PlaceholderPage name={name} arg={arg} />;
}

/** The builders of the named routes, each making its page from the push's argument. */
export const routeTable: Readonly<Record<RouteName, RouteBuilder>> = {
  HomePage: placeholder('HomePage'),
  AddDevicePage: placeholder('AddDevicePage'),
  DeviceAddPage: placeholder('DeviceAddPage'),
  MyQrCodePage: placeholder('MyQrCodePage'),
  RoomManagePage: placeholder('RoomManagePage'),
  ScanQrPage: placeholder('ScanQrPage'),
  AboutPage: placeholder('AboutPage'),
  LampPage: placeholder('LampPage'),
  FanPage: placeholder('FanPage'),
  CurtainPage: placeholder('CurtainPage'),
  SwitchPage: placeholder('SwitchPage'),
  LanguageSelect: placeholder('LanguageSelect'),
  PairPage: placeholder('PairPage'),
  ResetPage: placeholder('ResetPage'),
  ScreenListPage: placeholder('ScreenListPage'),
  PrivacyPolicyPage: placeholder('PrivacyPolicyPage'),
  ExternalEquipmentPage: placeholder('ExternalEquipmentPage'),
  RemoteControlPage: placeholder('RemoteControlPage'),
  SocketPage: placeholder('SocketPage'),
  CountDownPage: placeholder('CountDownPage'),
  CycleTimingPage: placeholder('CycleTimingPage'),
  ScheduledTimingPage: placeholder('ScheduledTimingPage'),
  PersonalizationPage: placeholder('PersonalizationPage'),
  CenterScreenPage: placeholder('CenterScreenPage'),
  InstructionsPage: placeholder('InstructionsPage'),
};

/** Starts fetching a route's page code when it lives in its own chunk. */
export function preloadRoute(name: RouteName): void {
  const builder = routeTable[name] as Partial<LazyRouteBuilder>;
  builder.preload?.().catch((e: unknown) => console.error(`page ${name} not fetched`, e));
}

import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { HomeBloc } from './bloc/home/home_bloc';
import { SYSTEM_LANGUAGE } from './bloc/home/home_event';
import type { HomeState } from './bloc/home/home_state';
import { setSystemLocaleResolver } from './bloc/home/system_locale';
import { Global } from './common/global';
import { afterFirstPaint } from './first_paint';
import { FontFamily, loadCjkFaces, writesCjk } from './fonts';
import { Locale, LocaleProvider } from './generated/l10n';
import { localeOf, localePathTable, localeResolutionCallback, resolveLocales } from './locale_resolution';
import { localeSource } from './platform/locale';
import { useBloc, useBlocListener } from './platform/toolkit/bloc_react';
import { appNavigator, type RouteTable } from './platform/toolkit/navigator';
import { ToolkitRoot } from './platform/toolkit/ToolkitRoot';
import { routeTable } from './route_table';
import { SplashPage } from './routs/splash/splash_page';
import { RequestBleDialog } from './ui/dialog/request_ble_dialog';
import { Adapt } from './utils/Adapt/Adapt';
import { LocalizationUtil } from './utils/localization_util';

/** What every screen shares: dark, with the orange primary colour and the "HanSans" font. */
const appTheme = {
  brightness: 'dark',
  scaffoldBackgroundColor: '#020000',
  primaryColor: '#FF9429',
  fontFamily: 'HanSans',
} as const;

// ---- the device's locale, resolved at start and whenever the device's locales change ----

let deviceLocale: Locale | undefined;
const deviceLocaleListeners = new Set<() => void>();
let watchingDevice = false;

function resolveDevice(): Locale {
  return resolveLocales(localeSource().preferredLocales().map((l) => Locale.fromDevice(l)));
}

/** The locale the device's preferred locales resolve to, as last resolved. */
export function deviceResolvedLocale(): Locale {
  deviceLocale ??= resolveDevice();
  if (!watchingDevice) {
    watchingDevice = true;
    localeSource().onChange(() => {
      deviceLocale = resolveDevice();
      for (const listener of [...deviceLocaleListeners]) listener();
    });
  }
  return deviceLocale;
}

function subscribeDeviceLocale(listener: () => void): () => void {
  deviceLocaleListeners.add(listener);
  return () => void deviceLocaleListeners.delete(listener);
}

// The language page's "system language" follows the same resolution.
setSystemLocaleResolver(deviceResolvedLocale);

/** Forgets the device resolution (tests). */
export function resetDeviceLocaleForTest(): void {
  deviceLocale = undefined;
}

// ---- the application root ----

/** The forced locale's codes; both absent while the device's locale is followed. */
interface ForcedLocale {
  languageCode?: string;
  countryCode?: string;
}

/** The rebuild test's result for the selected language. */
export function forcedLocaleOf(selected: string | undefined): ForcedLocale {
  if (selected === undefined || selected === SYSTEM_LANGUAGE) return {};
  const i = selected.indexOf('_');
  return i < 0 ? { languageCode: selected } : { languageCode: selected.slice(0, i), countryCode: selected.slice(i + 1) };
}

const isLanguageChange = (_previous: HomeState, current: HomeState) => current.languageChanged;

const SPLASH_ROUTE = 'SplashPage';
const rootRoutes: RouteTable = { ...routeTable, [SPLASH_ROUTE]: () => <SplashPage /> };

const INTERACTIVE = 'input, textarea, select, button, a, label, [role="button"], [role="link"], [contenteditable="true"], [data-control]';

function focusedField(): HTMLElement | null {
  const focused = document.activeElement as HTMLElement | null;
  return focused && (focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA' || focused.isContentEditable) ? focused : null;
}

/**
 * A tap that no control takes clears the text field's focus, which closes the keyboard. A field
 * that took the focus during the press (a dialog the press opened) keeps it: that press was not a
 * tap outside it.
 */
function KeyboardDismisser({ children }: { children: ReactNode }) {
  // The field that had the focus when the current press began; null when none, undefined before any press.
  const atPress = useRef<HTMLElement | null | undefined>(undefined);
  const dismissKeyboard = (e: MouseEvent<HTMLElement>) => {
    const pressedField = atPress.current;
    atPress.current = undefined;
    const target = e.target as Element | null;
    if (target?.closest?.(INTERACTIVE)) return;
    const field = focusedField();
    if (field && (pressedField === undefined || pressedField === field)) field.blur();
  };
  return (
    <div
      data-testid="keyboard-dismisser"
      onPointerDownCapture={() => (atPress.current = focusedField())}
      onClick={dismissKeyboard}
      style={{ position: 'absolute', inset: 0 }}
    >
      {children}
    </div>
  );
}

const themeStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  colorScheme: 'dark',
  color: '#FFFFFF',
  background: appTheme.scaffoldBackgroundColor,
  fontFamily: FontFamily.hanSans,
  '--primary-color': appTheme.primaryColor,
  '--scaffold-background': appTheme.scaffoldBackgroundColor,
} as CSSProperties;

/**
 * The application root: texts, sizes, theme, navigator and toasts for every screen. A language
 * change re-renders every text in place; the navigator and its stack stay.
 */
export function MyApp() {
  LocalizationUtil.initialize(localePathTable);
  void Adapt.init();
  RequestBleDialog.navigatorKey.attach(appNavigator());

  const bloc = useBloc(HomeBloc);
  const [forced, setForced] = useState<ForcedLocale>({});
  useBlocListener(bloc, () => setForced(forcedLocaleOf(Global.languageSelected)), isLanguageChange);

  const device = useSyncExternalStore(subscribeDeviceLocale, deviceResolvedLocale);
  const forcedLocale = localeOf(forced.languageCode, forced.countryCode);
  const locale = forcedLocale ? resolveLocales([forcedLocale]) : device;
  const localeName = locale.toString();

  useEffect(() => {
    // Other locales show these faces on later screens only: their large style sheet waits for the first paint.
    const ready = writesCjk(localeName) ? Promise.resolve() : afterFirstPaint();
    ready.then(() => loadCjkFaces(localeName)).catch((e: unknown) => console.error('CJK faces not loaded', e));
  }, [localeName]);

  // The status and navigation bars may change height (rotation upside down, a gesture bar).
  useEffect(() => Adapt.followInsets(), []);

  return (
    <div className="app-root" data-locale={localeName} style={themeStyle}>
      <LocaleProvider locale={locale}>
        <KeyboardDismisser>
          <ToolkitRoot routes={rootRoutes} initialRoute={SPLASH_ROUTE} navigator={appNavigator()} />
        </KeyboardDismisser>
      </LocaleProvider>
    </div>
  );
}

MyApp.locale = localeOf;
MyApp.localeResolutionCallback = localeResolutionCallback;

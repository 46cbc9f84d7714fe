import 'virtual:app-fonts.css';
import { StrictMode, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { deviceResolvedLocale, MyApp } from './app';
import { homeBloc } from './bloc/home/home_bloc';
import { afterFirstPaint } from './first_paint';
import { loadLocale } from './generated/l10n';
import { initPlatform } from './platform/boot';
import { PANEL_WIDTH, PhoneFrame } from './platform/frame/PhoneFrame';
import { systemUi } from './platform/system_ui';
import { BlocProvider } from './platform/toolkit/bloc_react';
import { handleBackKey } from './platform/toolkit/navigator';
import { logged } from './utils/logger';


/** The developer panel of the browser build, fetched after the first screen; the phone never loads it. */
function LaterDevPanel() {
  const [Panel, setPanel] = useState<ComponentType>();
  useEffect(() => {
    let mounted = true;
    afterFirstPaint()
      .then(() => import('./platform/frame/DevPanel'))
      .then((m) => {
        if (mounted) setPanel(() => m.DevPanel);
      })
      .catch(logged('loading the developer panel'));
    return () => {
      mounted = false;
    };
  }, []);
  // The panel's room is kept while its code loads, so that the frame does not move (index.html keeps it too).
  return Panel ? <Panel /> : <div style={{ width: PANEL_WIDTH, maxWidth: '100%' }} />;
}

/** Hands the one app-wide home container, made at its first lookup, to every screen. */
function HomeBlocHolder({ children }: { children: ReactNode }) {
  return <BlocProvider value={homeBloc()}>{children}</BlocProvider>;
}

async function main(): Promise<void> {
  await initPlatform();
  // The phone's launch screen stays until the splash page has painted, so no empty frame shows.
  afterFirstPaint()
    .then(() => systemUi().hideLaunchScreen?.())
    .catch(logged('hiding the launch screen'));
  // The home is written out whenever the app goes to the background.
  systemUi().onPause(() => {
    homeBloc().saveHome2Sp();
    homeBloc().flushSaves().catch(logged('saving on pause'));
  });
  // The hardware back key pops a route; with nothing left to pop the app finishes.
  systemUi().onBackButton?.(() => {
    handleBackKey()
      .then((handled) => {
        if (!handled) systemUi().exit(0);
      })
      .catch(logged('the back key'));
  });
  // The first frame shows the texts of the device's locale.
  await loadLocale(deviceResolvedLocale()).catch(logged('loading the catalog'));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <PhoneFrame panel={<LaterDevPanel />}>
        <HomeBlocHolder>
          <MyApp />
        </HomeBlocHolder>
      </PhoneFrame>
    </StrictMode>,
  );
}

// The picture index.html painted before the script gives way once the splash page has painted its own.
afterFirstPaint()
  .then(() => {
    const boot = window as { __bootSplashObserver?: ResizeObserver };
    boot.__bootSplashObserver?.disconnect();
    delete boot.__bootSplashObserver;
    document.getElementById('boot-splash')?.remove();
  })
  .catch(logged('removing the start picture'));

main().catch(logged('the start'));

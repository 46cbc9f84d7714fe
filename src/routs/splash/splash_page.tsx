/*
 * Shows the start picture with the app name and version while the start-up chain runs behind it.
 * The first effect builds a SplashStartup from the bloc, the navigator and this page's route, and
 * a module-level promise keeps later effects from starting another. The steps reach back into the
 * page through callbacks: to ask for consent, to redraw, and to fetch the home page's code after
 * the first paint. That first paint is reported either by element timing or by the picture's own
 * load event.
 */
import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { HomeBloc } from '../../bloc/home/home_bloc';
import { Global } from '../../common/global';
import { config } from '../../config';
import { afterFirstPaint, hasElementTiming, markFirstPaint, whenPainted } from '../../first_paint';
import { useS } from '../../generated/l10n';
import { assets } from '../../platform/assets';
import { useBloc } from '../../platform/toolkit/bloc_react';
import { useRoute } from '../../platform/toolkit/navigator_view';
import { preloadRoute } from '../../route_table';
import { Adapt, fp, px } from '../../utils/Adapt/Adapt';
import { showAgreementDialog } from './agreement_dialog';
import { SplashStartup } from './startup';

const SPLASH_PICTURE = 'assets/icons/splash.png';

// The start-up runs once per process, also when development effects run twice.
let startup: Promise<void> | undefined;

/** Lets a test start the page afresh. */
export function resetSplashForTest(): void {
  // Forgets the promise but does not stop a chain that is still running.
  startup = undefined;
}

const SPLASH_TIMING = 'splash';

const line: CSSProperties = { padding: 8, color: '#FFFFFF', textAlign: 'center' };
const small: CSSProperties = { fontSize: 12.5, fontWeight: 300, letterSpacing: 2.5 };

/** The first page: the start picture, the consent, the start-up chain, then the home page. */
export function SplashPage() {
  const s = useS();
  Adapt.init();
  const bloc = useBloc(HomeBloc);
  const { route, navigator } = useRoute();
  // Global.appVersion is no React state, so a changed version appears only after a forced render;
  // counting up makes each dispatch a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The steps are built once and outlive that render; the ref leads them to the current dispatch.
  const redrawRef = useRef(redraw);
  redrawRef.current = redraw;
  const timed = hasElementTiming();

  useEffect(() => {
    // The promise is set in the same synchronous run of the effect, so a second effect run finds
    // it and leaves.
    if (startup) return;
    const steps = new SplashStartup({
      bloc,
      navigator,
      route,
      // A dialog closed without an answer gives undefined, which counts as a refusal here.
      askConsent: async () => (await showAgreementDialog(navigator)) === true,
      redraw: () => redrawRef.current(),
      // The home page comes next; its code is fetched once the splash is up.
      agreed: () => {
        afterFirstPaint()
          .then(() => preloadRoute('HomePage'))
          .catch((e: unknown) => console.error('splash: home page not fetched', e));
      },
    });
    // With element timing the paint itself is observed and onLoad stays unset. Without it, loading
    // the picture stands for the paint. onError is set in both cases, so a picture that fails to
    // load does not hold back what waits for the first paint.
    if (timed) whenPainted(SPLASH_TIMING).then(markFirstPaint).catch((e: unknown) => console.error('splash: paint not observed', e));
    // The catch makes the stored promise resolve even after a failure; the start-up is not tried
    // again in this process.
    startup = steps.showAgreement().catch((e: unknown) => console.error('splash: start-up failed', e));
    // Started once; the steps hold what they need.
  }, []);

  // While the version is unknown a no-break space holds its line open, so the text above does not
  // jump when the version arrives.
  return (
    <div data-testid="splash-page" style={{ position: 'absolute', inset: 0, background: '#FEFEFE', overflow: 'hidden' }}>
      <img
        data-testid="splash-picture"
        src={assets().imageUrl(SPLASH_PICTURE)}
        alt=""
        draggable={false}
        {...{ elementtiming: SPLASH_TIMING }}
        onLoad={timed ? undefined : markFirstPaint}
        onError={markFirstPaint}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingBottom: Adapt.bottomPadding,
        }}
      >
        <div style={line}>
          <span style={{ fontSize: fp(20), fontWeight: 400, letterSpacing: px(20) }}>{s.appName}</span>
        </div>
        <div data-testid="splash-version" style={{ ...line, ...small }}>
          {Global.appVersion ? `V${Global.appVersion}` : '\u00a0'}
        </div>
        {config.registrationText && <div style={{ ...line, ...small }}>{config.registrationText}</div>}
      </div>
    </div>
  );
}

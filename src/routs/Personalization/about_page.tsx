/*
 * Shows a web site under a title bar whose two arrows move through the web view's own history, not
 * through the app's routes. One controller is made per mounted page and shared by the view and
 * both arrows. A spinner covers the view until the first page-finished call and does not come back
 * for later pages.
 */
import { useState } from 'react';
import { config } from '../../config';
import { WebView, WebViewController } from '../../platform/web_view';
import { MIconButton } from '../../ui/button/buttons';
import { MyAppBar } from '../../ui/my_app_bar';
import { px } from '../../utils/Adapt/Adapt';

export const LEFT_ARROW = 'assets/icons/left.png';
export const RIGHT_ARROW = 'assets/icons/right.png';

/** The brand word in the title bar. */
export const ABOUT_TITLE = 'Kelvra';

const SPINNER_CSS = '@keyframes about-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }';

function Spinner({ size }: { size: number }) {
  // The circle's outline is about 2 × π × 9.5 = 59.7 long, so a dash of 44 and a gap of 16 make
  // one open arc per turn.
  return (
    <svg data-testid="about-spinner" role="progressbar" width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block', animation: 'about-spin 1s linear infinite' }}>
      <style>{SPINNER_CSS}</style>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="#FF9429" strokeWidth="2.5" strokeLinecap="round" strokeDasharray="44 16" />
    </svg>
  );
}

/** Moves the web view one page back or forward when it can; a failed question is ignored. */
async function step(controller: WebViewController, forward: boolean): Promise<void> {
  // Both the question and the move are awaited inside the try, so a rejection from either is
  // logged here and the arrows can drop the promise.
  try {
    if (forward) {
      // The check is nested on purpose: joined to `forward` with &&, a "no" would fall through to
      // the else branch and go back instead.
      if (await controller.canGoForward()) await controller.goForward();
    } else if (await controller.canGoBack()) {
      await controller.goBack();
    }
  } catch (e) {
    console.error('web view navigation failed', e);
  }
}

/** The maker's web site in an in-app web view, with back and forward arrows. */
export function AboutPage({ url = config.webSiteUrl }: { url?: string }) {
  // Kept in state so that re-renders, such as the one after loading, go on using the same
  // controller.
  const [controller] = useState(() => new WebViewController());
  // Goes from false to true once. The spinner's layer ignores pointer events, so the page beneath
  // can be used meanwhile.
  const [loaded, setLoaded] = useState(false);

  return (
    <div data-testid="about-page" style={{ position: 'absolute', inset: 0, background: '#0A0809', display: 'flex', flexDirection: 'column', direction: 'ltr' }}>
      <MyAppBar
        title={ABOUT_TITLE}
        leading={<MIconButton image={LEFT_ARROW} size={px(15.5)} onTap={() => void step(controller, false)} />}
        actions={[<MIconButton key="forward" image={RIGHT_ARROW} size={px(15.5)} onTap={() => void step(controller, true)} />]}
      />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, marginBottom: 56 }}>
        <WebView
          controller={controller}
          initialUrl={url}
          title={ABOUT_TITLE}
          onPageFinished={() => {
            if (!loaded) setLoaded(true);
          }}
        />
        {!loaded && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <Spinner size={px(24)} />
          </div>
        )}
      </div>
    </div>
  );
}

/*
 * Shows the privacy consent as a modal dialog and resolves with the user's answer.
 * showAgreementDialog opens a route and hands it to the content, whose two buttons remove that
 * route with true or false, and this result settles the promise. Agreeing also starts storing the
 * consent; the link opens the policy and leaves the dialog in place.
 */
import type { CSSProperties } from 'react';
import { SpUtil } from '../../common/sp_util';
import { openPrivacyPolicy } from '../../common/privacy_policy';
import { useS } from '../../generated/l10n';
import { showDialog } from '../../platform/toolkit/dialogs';
import type { Navigator, Route } from '../../platform/toolkit/navigator';
import { MTextButton } from '../../ui/button/text_button';
import { fp, px, pxH, radius } from '../../utils/Adapt/Adapt';

const CARD = '#343434';
const RULE = '#070707';
const LINK = '#F0A614';
/**
 * The card colour at 60 % opacity: hex 34 is 52.
 */
const PRESSED = 'rgba(52, 52, 52, 0.6)';

function AgreementContent({ route }: { route: Route<boolean> }) {
  const s = useS();
  // Removes the dialog's own route rather than the top one; a route without a navigator is left
  // alone.
  const close = (agreed: boolean) => route.navigator?.removeRoute(route, agreed);
  const cardWidth = pxH(336);
  // The two halves and the rule between them fill the card exactly. At a scale of 1 that is (336 -
  // 1) / 2 = 167.5 for a button, and 167.5 + 1 + 167.5 = 336.
  const buttonWidth = (cardWidth - px(1)) / 2;
  // Long translations of the two labels wrap inside their half instead of running past it.
  const buttonText: CSSProperties = { color: '#FFFFFF', fontSize: fp(18), fontWeight: 400, whiteSpace: 'normal', textAlign: 'center', lineHeight: 1.15, padding: `0 ${px(6)}px` };
  return (
    <div
      data-testid="agreement-dialog"
      style={{ width: cardWidth, margin: `0 ${pxH(16)}px`, background: CARD, borderRadius: radius(8), overflow: 'hidden' }}
    >
      <div style={{ height: pxH(24) }} />
      <div style={{ textAlign: 'center', color: '#FFFFFF', fontSize: fp(16) }}>{s.privacyPolicy}</div>
      <div style={{ height: pxH(32) }} />
      <p
        style={{
          margin: 0,
          padding: `0 ${pxH(24)}px`,
          textAlign: 'left',
          color: '#FFFFFF',
          fontSize: fp(16),
          lineHeight: 1.75,
          whiteSpace: 'pre-wrap',
        }}
      >
        {s.agreement1}
        <span data-testid="agreement-link" role="link" onClick={openPrivacyPolicy} style={{ color: LINK, cursor: 'pointer' }}>
          {s.privacyPolicy}
        </span>
        {s.agreement2}
      </p>
      <div style={{ height: pxH(80) }} />
      <div style={{ height: 1, background: RULE }} />
      <div data-testid="agreement-actions" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MTextButton
          text={s.cancel}
          onTap={() => close(false)}
          width={buttonWidth}
          color={CARD}
          highlightColor={PRESSED}
          borderRadius="0 0 0 8px"
          style={buttonText}
        />
        <div style={{ width: px(1), height: pxH(56), background: RULE, flex: 'none' }} />
        <MTextButton
          text={s.agree}
          onTap={() => {
            // The write is not awaited, so the dialog closes at once. If it fails, the error is
            // logged and the answer for this start is still true.
            SpUtil.saveAgreement2SP().catch((e: unknown) => console.error('agreement not stored', e));
            close(true);
          }}
          width={buttonWidth}
          height={pxH(56)}
          color={CARD}
          highlightColor={PRESSED}
          borderRadius="0 0 8px 0"
          style={buttonText}
        />
      </div>
    </div>
  );
}

/** The privacy consent: true for Agree, false for Cancel. Only its buttons close it. */
export function showAgreementDialog(navigator?: Navigator): Promise<boolean | undefined> {
  // The result type includes undefined, so a caller should compare with true instead of treating
  // anything but false as consent.
  return showDialog<boolean>((route) => <AgreementContent route={route} />, {
    barrierDismissible: false,
    // Refuses the back key, as barrierDismissible refuses a tap outside.
    willPop: () => false,
    navigator,
  });
}

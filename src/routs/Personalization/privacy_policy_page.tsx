/*
 * Chooses one of two fixed policy texts by language code and shows it in a scrolling page. The
 * page passes no language, so the current one is looked up when it renders; the text's own line
 * breaks are kept by the `pre-wrap` style.
 */
import { Global } from '../../common/global';
import { useS } from '../../generated/l10n';
import { MyAppBar } from '../../ui/my_app_bar';
import { chinesePrivacyPolicy, englishPrivacyPolicy } from './privacy_policy_texts';

function currentLanguage(): string | undefined {
  // A throw while reading the language becomes undefined, which the comparison below sends to the
  // English text.
  try {
    return Global.currentLanguage;
  } catch {
    return undefined;
  }
}

/** The policy for the interface language: Chinese for Chinese (simplified or traditional), English for every other. */
export function privacyPolicyText(language: string | undefined = currentLanguage()): string {
  // Matches the exact code "zh"; "ja", "ar" or undefined gets English.
  return language === 'zh' ? chinesePrivacyPolicy() : englishPrivacyPolicy();
}

/** The privacy policy as fixed text. */
export function PrivacyPolicyPage() {
  const s = useS();
  return (
    <div data-testid="privacy-policy-page" style={{ position: 'absolute', inset: 0, background: '#020000', display: 'flex', flexDirection: 'column', direction: 'ltr' }}>
      <MyAppBar title={s.privacyPolicy} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto' }}>
        <div data-testid="privacy-policy-text" style={{ whiteSpace: 'pre-wrap', color: '#FFFFFF', fontSize: 14, lineHeight: 1.5, padding: '0 12px 24px' }}>
          {privacyPolicyText()}
        </div>
      </div>
    </div>
  );
}

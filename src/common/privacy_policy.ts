import { config } from '../config';
import { urlLauncher } from '../platform/url_launcher';

/** Opens the privacy-policy web page in the phone's browser; a failure is logged. */
export function openPrivacyPolicy(): void {
  urlLauncher()
    .launch(config.privacyPolicyUrl)
    .catch((e: unknown) => console.error('privacy policy not opened', e));
}

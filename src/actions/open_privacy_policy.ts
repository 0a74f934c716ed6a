import { config } from '../config';
import { isIOS } from '../platform/build/platform_info';
import { openUrl } from '../platform/links/url_launcher';

/** The platform's address of the privacy policy on the maker's site. */
export function privacyPolicyAddress(): string {
  return isIOS() ? config.privacyPolicyUrl : config.privacyPolicyUrlZh;
}

/**
 * Opens the privacy policy, straight to the opener without asking whether it can. A failure is
 * nobody's to catch here, so it ends on the console as an unhandled error.
 */
export function openPrivacyPolicy(): void {
  void openUrl(privacyPolicyAddress());
}

import type { OpenWebAddress } from '../../platform/openWebAddress';

/** The privacy policy: a page shipped with the app (so it opens offline too). */
const PRIVACY_POLICY_URL = `${import.meta.env.BASE_URL}privacy.html`;

export function openPrivacyPolicy(open: OpenWebAddress): void {
  if (!open(PRIVACY_POLICY_URL)) console.log(`privacy policy not opened: ${PRIVACY_POLICY_URL}`);
}

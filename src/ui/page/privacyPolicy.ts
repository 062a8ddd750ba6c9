/** The privacy policy: a page shipped with the app (so it opens offline too, and from outside). */
export const PRIVACY_POLICY_URL = `${import.meta.env.BASE_URL}privacy.html`;

/** Opens a web address (http, https or a page of the app) in a new browsing context. */
export type OpenWebAddress = (url: string) => boolean;

export const openWebAddress: OpenWebAddress = (url) => {
  let parsed: URL;
  try {
    parsed = new URL(url, globalThis.location?.href);
  } catch {
    return false;
  }
  // Never open script or data addresses handed in from elsewhere.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  window.open(parsed.href, '_blank', 'noopener');
  return true;
};

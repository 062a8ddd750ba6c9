/** Reads a page shipped with the app, parsed; offline it comes from the app's cache like the rest. */
export type LoadShippedPage = (url: string) => Promise<Document>;

export const loadShippedPage: LoadShippedPage = async (url) => {
  const address = new URL(url, location.href);
  // Only the app's own pages: their markup is shown inside the app.
  if (address.origin !== location.origin) throw new Error(`Not a page of the app: ${url}`);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address.pathname}: HTTP ${response.status}`);
  return new DOMParser().parseFromString(await response.text(), 'text/html');
};

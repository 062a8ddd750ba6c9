/** Reads a text file shipped with the app, by its path relative to the app's base. */
export type LoadAssetText = (path: string) => Promise<string>;

export const loadAssetText: LoadAssetText = async (path) => {
  const response = await fetch(import.meta.env.BASE_URL + path);
  // A development server answers a missing file with the app's page.
  if (!response.ok || response.headers.get('Content-Type')?.includes('text/html'))
    throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
};

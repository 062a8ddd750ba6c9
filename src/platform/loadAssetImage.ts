/** Decodes a picture shipped with the app, by its path relative to the app's base ("icons/cc.png"). */
export type LoadAssetImage = (path: string) => Promise<ImageBitmap>;

export const loadAssetImage: LoadAssetImage = async (path) => {
  const response = await fetch(import.meta.env.BASE_URL + path);
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
};

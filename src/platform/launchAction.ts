/** The query of the manifest's "选择图片" shortcut: the app opens the picker as it starts. */
export const PICK_SHORTCUT_QUERY = 'pick';

/** Whether the app was launched from the shortcut that opens a picture. */
export function launchedToPick(search: string = location.search): boolean {
  return new URLSearchParams(search).has(PICK_SHORTCUT_QUERY);
}

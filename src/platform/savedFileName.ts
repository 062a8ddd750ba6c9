/** The album the pictures are saved into, which names them. */
const ALBUM_NAME = 'Velmo';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The name a saved picture gets: "Velmo_", the local date and time to the second, and the file's
 * extension ("Velmo_20270105_010509.png"). The second and later pictures saved within one second
 * take "_2", "_3" … before the extension.
 */
export function savedFileName(time: Date, extension: string, nth = 1): string {
  const date = `${time.getFullYear()}${pad(time.getMonth() + 1)}${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}${pad(time.getMinutes())}${pad(time.getSeconds())}`;
  return `${ALBUM_NAME}_${date}_${clock}${nth > 1 ? `_${nth}` : ''}${extension}`;
}

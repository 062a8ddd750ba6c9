// What the service worker and the page agree on for files shared to the app.

/** Where the manifest's share target posts (relative to the app's base). */
export const SHARE_TARGET_PATH = 'share-target';
/** The multipart field that carries the shared files. */
export const SHARE_FILES_FIELD = 'files';
/** The Cache Storage cache holding shared files until the page takes them. */
export const SHARE_CACHE = 'velmo-shared-files';
/** Shared files are kept under this path: base + prefix + batch + "/" + position. */
export const SHARE_PATH_PREFIX = '__shared/';
/** The message the service worker posts to open windows when files arrive while they run. */
export const SHARE_MESSAGE = 'velmo-shared-files';
/** Response header with the file's name, URI-encoded. */
export const SHARE_NAME_HEADER = 'X-Velmo-File-Name';
/**
 * A window asks the service worker for the shared files it holds in memory (those the store refused),
 * with a port for the answer: the files, in order, handed out once.
 */
export const SHARE_TAKE_MESSAGE = 'velmo-take-shared-files';

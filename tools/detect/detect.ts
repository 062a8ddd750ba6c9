// npm run detect -- IN_DIR OUT_DIR
// Writes OUT_DIR/<name>.json for every PNG and JPEG of IN_DIR (see detectPictures.ts). Progress goes
// to stdout; the pipeline's own log lines and the pictures that failed go to stderr (a file whose
// content is no picture, that is cut short, or whose header declares more pixels than this machine
// is given fails before decoding). Exits with 1 when a picture failed, 2 on a usage error.
import { detectPictures } from './detectPictures';
import { runFolderCommand } from './folderCommand';

runFolderCommand('detect', detectPictures, 'written to');

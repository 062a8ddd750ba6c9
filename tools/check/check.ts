// npm run check -- IN_DIR OUT_DIR
// Writes OUT_DIR/<name>.json = { "legible": [{ "kind", "text"?, "box" }] } for every PNG and JPEG of
// IN_DIR: what the check before save still makes out in the picture (see checkPictures.ts). Progress
// goes to stdout, the pipeline's own log lines and the pictures that failed to stderr. Exits with 1
// when a picture failed, 2 on a usage error.
import { runFolderCommand } from '../detect/folderCommand';
import { checkPictures } from './checkPictures';

runFolderCommand('check', (inDir, outDir, log) => checkPictures(inDir, outDir, log), 'checked, written to');

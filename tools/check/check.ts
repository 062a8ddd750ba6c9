// npm run check -- IN_DIR OUT_DIR
// Writes OUT_DIR/<name>.json = { "legible": [{ "kind", "text"?, "box" }] } for every PNG and JPEG of
// IN_DIR: what the check before save still makes out in the picture (see checkPictures.ts). Progress
// goes to stdout, the pipeline's own log lines and the pictures that failed to stderr. Exits with 1
// when a picture failed, 2 on a usage error.
import { stat } from 'node:fs/promises';
import { format } from 'node:util';
import { checkPictures } from './checkPictures';

async function main(args: string[]): Promise<number> {
  if (args.length !== 2) {
    console.error('usage: npm run check -- IN_DIR OUT_DIR');
    return 2;
  }
  const [inDir, outDir] = args;
  const info = await stat(inDir).catch(() => undefined);
  if (!info?.isDirectory()) {
    console.error(`${inDir}: not a folder`);
    return 2;
  }
  const out = (line: string) => process.stdout.write(`${line}\n`);
  console.log = (...values: unknown[]) => process.stderr.write(`${format(...values)}\n`);
  const report = await checkPictures(inDir, outDir, { progress: out, problem: console.error });
  const total = report.written.length + report.failed.length;
  if (total === 0) out(`no PNG or JPEG pictures in ${inDir}`);
  else
    out(
      `${report.written.length} of ${total} pictures checked, written to ${outDir}` +
        (report.failed.length > 0 ? `; ${report.failed.length} could not be done` : ''),
    );
  return report.failed.length > 0 ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

// npm run detect -- IN_DIR OUT_DIR
// Writes OUT_DIR/<name>.json for every PNG and JPEG of IN_DIR (see detectPictures.ts). Progress goes
// to stdout; the pipeline's own log lines and the pictures that failed go to stderr (a file whose
// content is no picture, that is cut short, or whose header declares more pixels than this machine
// is given fails before decoding). Exits with 1 when a picture failed, 2 on a usage error.
import { stat } from 'node:fs/promises';
import { format } from 'node:util';
import { detectPictures } from './detectPictures';

async function main(args: string[]): Promise<number> {
  if (args.length !== 2) {
    console.error('usage: npm run detect -- IN_DIR OUT_DIR');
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
  const report = await detectPictures(inDir, outDir, { progress: out, problem: console.error });
  const total = report.written.length + report.failed.length;
  if (total === 0) out(`no PNG or JPEG pictures in ${inDir}`);
  else
    out(
      `${report.written.length} of ${total} pictures written to ${outDir}` +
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

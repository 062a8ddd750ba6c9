// The command line of the folder tools (`npm run detect`, `npm run check`): IN_DIR OUT_DIR, progress
// to stdout, the pipeline's own log lines and the pictures that failed to stderr. Exits with 1 when a
// picture failed, 2 on a usage error.
import { stat } from 'node:fs/promises';
import { format } from 'node:util';
import type { DetectLog, DetectReport } from './detectPictures';

async function main(
  command: string,
  run: (inDir: string, outDir: string, log: DetectLog) => Promise<DetectReport>,
  done: string,
  args: string[],
): Promise<number> {
  if (args.length !== 2) {
    console.error(`usage: npm run ${command} -- IN_DIR OUT_DIR`);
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
  const report = await run(inDir, outDir, { progress: out, problem: console.error });
  const total = report.written.length + report.failed.length;
  if (total === 0) out(`no PNG or JPEG pictures in ${inDir}`);
  else
    out(
      `${report.written.length} of ${total} pictures ${done} ${outDir}` +
        (report.failed.length > 0 ? `; ${report.failed.length} could not be done` : ''),
    );
  return report.failed.length > 0 ? 1 : 0;
}

/** Runs a folder tool on the process's arguments and exits with its code. */
export function runFolderCommand(
  command: string,
  run: (inDir: string, outDir: string, log: DetectLog) => Promise<DetectReport>,
  done: string,
): void {
  main(command, run, done, process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

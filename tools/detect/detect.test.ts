/*
 * Runs the detect command line as a child process over folders of fixture pictures and checks what
 * a caller sees: the exit code, both output streams and the JSON files left behind. One temporary
 * folder is made before the tests and removed after them, and each test works in its own
 * subfolders of it.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * These paths, like the command's own below, are relative, so the tests must be started from the
 * project root.
 */
const HOSTILE = 'tests/fixtures/hostile';
const GOOD = 'tests/fixtures/textlines/chat-light.png';

/** Each bad file under the name it is given in the input folder, and the reason it must give. */
const badFiles: [string, string, RegExp][] = [
  ['empty.png', 'empty.png', /the file is empty/],
  ['svg-named.png', 'svg-named.png', /the content is no picture/],
  ['text-named.png', 'text-named.jpg', /the content is no picture/],
  ['header-cut.png', 'header-cut.png', /header is broken/],
  ['truncated.png', 'truncated.png', /cut short/],
  ['truncated.jpg', 'truncated.jpg', /cut short/],
  ['bomb-12000.png', 'bomb-12000.png', /too large: 12000 × 12000 pixels/],
  ['bomb-30000.png', 'bomb-30000.png', /too large: 30000 × 30000 pixels/],
  ['bomb-60000.jpg', 'bomb-60000.jpg', /too large: 60000 × 60000 pixels/],
  // Other formats under a picture's name: judged by content, like the app does.
  ['bomb-65535.gif', 'gif-named.png', /too large: 65535 × 65535 pixels/],
  ['bomb-20000.webp', 'webp-named.png', /too large: 20000 × 20000 pixels/],
  ['bomb-20000.avif', 'avif-named.jpeg', /too large: 20000 × 20000 pixels/],
  ['bomb-30000.bmp', 'bmp-named.png', /too large: 30000 × 30000 pixels/],
];

/**
 * Resolves even when the command fails, so that tests can check the code. A command that cannot
 * start has a text code such as ENOENT, which becomes NaN and matches neither 0 nor 1.
 */
function detect(inDir: string, outDir: string): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile('node_modules/.bin/tsx', ['tools/detect/detect.ts', inDir, outDir], (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmo-detect-cli-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('npm run detect', () => {
  it('refuses every bad file with its reason, writes the good picture and exits 1', async () => {
    const inDir = join(dir, 'bad');
    await mkdir(inDir);
    // The given name decides whether a file is listed at all: bomb-65535.gif is only tried because
    // it arrives as gif-named.png.
    for (const [source, name] of badFiles) await copyFile(join(HOSTILE, source), join(inDir, name));
    // Sorts after every bad name, so its JSON proves that the run went on past the failures.
    await copyFile(GOOD, join(inDir, 'zz-good.png'));
    const outDir = join(dir, 'bad-out');

    const { code, stdout, stderr } = await detect(inDir, outDir);

    expect(code).toBe(1);
    const lines = stderr.split('\n');
    for (const [, name, reason] of badFiles) {
      // Finds the line by name whatever its number, as in "[3/14] empty.png: …", since log lines
      // share stderr.
      const line = lines.find((l) => l.includes(`] ${name}: `));
      expect(line, name).toMatch(/: cannot read the picture: /);
      expect(line, name).toMatch(reason);
    }
    expect(await readdir(outDir)).toEqual(['zz-good.json']);
    expect(stdout).toContain(
      `1 of ${badFiles.length + 1} pictures written to ${outDir}; ${badFiles.length} could not be done`,
    );
  });

  it('exits 0 when every picture is done', async () => {
    const inDir = join(dir, 'good');
    await mkdir(inDir);
    await copyFile(GOOD, join(inDir, 'chat.png'));
    const { code, stdout } = await detect(inDir, join(dir, 'good-out'));
    expect(code).toBe(0);
    expect(stdout).toContain('1 of 1 pictures written');
  });
});

// The command-line side of the per-file source checks: walks folders, runs the check on each
// TypeScript file, and keeps a list of files still waiting for their fix (`--pending FILE`).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';

const SOURCE_EXTENSIONS = new Set(['.ts', '.tsx', '.mts', '.cts']);

function* sourceFiles(path) {
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) {
      if (entry === 'node_modules' || entry.startsWith('.')) continue;
      yield* sourceFiles(join(path, entry));
    }
  } else if (SOURCE_EXTENSIONS.has(extname(path)) && !/\.d\.[cm]?ts$/.test(path)) {
    yield path;
  }
}

function readPending(file) {
  return new Set(
    readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter(Boolean),
  );
}

/**
 * Runs `check(path, text)` → faults `{ line, column, message }` over the files below the folders
 * in `args`, prints them and exits 1 on any. `words` names what is counted in the summary lines.
 */
export function runSourceCheck(args, { check, skip = () => false, words }) {
  let pending = new Set();
  let pendingFile;
  const roots = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--pending') {
      pendingFile = args[++i];
      pending = readPending(pendingFile);
    } else roots.push(args[i]);
  }
  let failed = 0;
  const pendingCounts = new Map();
  for (const root of roots) {
    for (const file of sourceFiles(root)) {
      const path = relative('.', file).replaceAll('\\', '/');
      if (skip(path)) continue;
      const faults = check(path, readFileSync(file, 'utf8'));
      if (pending.has(path)) {
        pendingCounts.set(path, faults.length);
        continue;
      }
      for (const f of faults) console.error(`${path}:${f.line}:${f.column}  ${f.message}`);
      failed += faults.length;
    }
  }
  for (const path of pending) {
    if (!pendingCounts.get(path)) {
      console.error(`${pendingFile}: ${path} has no ${words.fault} left: take it off the list`);
      failed++;
    }
  }
  const waiting = [...pendingCounts.values()].reduce((a, b) => a + b, 0);
  if (waiting > 0) console.log(words.waiting(waiting, pendingCounts.size, pendingFile));
  if (failed > 0) {
    console.error(words.failed(failed));
    process.exit(1);
  }
  console.log(waiting > 0 ? words.noOthers : words.none);
}

// Prints what the built app loads first (gzip) and what it loads only when needed.
// Run after `vite build`: node scripts/bundleSize.mjs [outDir]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist';
const GOAL_KB = 200;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipOf = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

function files(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The scripts the page loads at start: its entry and the chunks the entry imports statically. */
function firstLoad() {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) =>
    join(dir, m[1].replace(/^\//, '')),
  );
  const seen = new Set();
  const visit = (path) => {
    if (seen.has(path)) return;
    seen.add(path);
    if (!path.endsWith('.js')) return;
    const code = readFileSync(path, 'utf8');
    // Static imports only (`import "./x.js"`, `from "./x.js"`); `import("./x.js")` loads later.
    for (const m of code.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[^"'();]*?from\s*)?["'](\.\/[^"']+\.js)["']/g,
    )) {
      visit(join(path, '..', m[1]));
    }
  };
  for (const e of entries) visit(e);
  return [...seen];
}

const first = firstLoad();
const firstJs = first.filter((p) => p.endsWith('.js'));
const firstJsGzip = firstJs.reduce((sum, p) => sum + gzipOf(p), 0);
const firstCssGzip = first.filter((p) => p.endsWith('.css')).reduce((sum, p) => sum + gzipOf(p), 0);

console.log(
  `\nFirst load: JavaScript ${kb(firstJsGzip)} gzip (goal under ${GOAL_KB} KB), CSS ${kb(firstCssGzip)} gzip`,
);
for (const p of firstJs) console.log(`  ${relative(dir, p).padEnd(56)} ${kb(gzipOf(p)).padStart(10)} gzip`);

const later = files(join(dir, 'assets'))
  .filter((p) => !first.includes(p))
  .map((p) => ({ p, size: statSync(p).size, gzip: gzipOf(p) }))
  .sort((a, b) => b.size - a.size);
console.log('\nLoaded when needed (editor, workers, runtimes, models):');
for (const { p, size, gzip } of later)
  console.log(`  ${relative(dir, p).padEnd(56)} ${kb(size).padStart(10)} ${kb(gzip).padStart(10)} gzip`);
const total = later.reduce((s, f) => s + f.gzip, 0);
console.log(`  ${'total'.padEnd(56)} ${''.padStart(10)} ${kb(total).padStart(10)} gzip\n`);

// The notices the built app owes: every package bundled into the page or a worker (collected by
// rollup-plugin-license from the modules each chunk holds) and the models, fonts and pictures it
// ships, written as one text file beside index.html.
import { readFileSync } from 'node:fs';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { type AssetNotice, shippedAssets } from './assetNotices.ts';

const NOTICES_FILE = 'THIRD_PARTY_NOTICES.txt';

/** Licences a shipped package may have; anything else stops the build. */
const ALLOWED = '(MIT OR ISC OR BSD-2-Clause OR BSD-3-Clause OR Apache-2.0 OR 0BSD OR OFL-1.1)';

const APACHE_TEXT_FILE = new URL('../../node_modules/material-symbols/LICENSE', import.meta.url);
/** The app's own licence: its terms (after the copyright line) are the MIT License's. */
const MIT_TEXT_FILE = new URL('../../LICENSE', import.meta.url);

const RULE = '-'.repeat(78);

interface Collected {
  name: string;
  version: string;
  license: string;
  homepage: string | null;
  author: string | null;
  text: string | null;
}

const homepageOf = (d: Dependency): string | null => {
  const repository = typeof d.repository === 'string' ? d.repository : d.repository?.url;
  return d.homepage ?? repository?.replace(/^git\+/, '').replace(/\.git$/, '') ?? null;
};

/** Where a package ships no licence text of its own, the one at the end of the file. */
const STANDARD_TEXT: Record<string, string> = {
  MIT: 'No licence text in the package: the MIT License at the end of this file applies.',
  'Apache-2.0': 'No licence text in the package: the Apache License 2.0 at the end of this file applies.',
};

/** The notice of one package: its own licence file, or a pointer to the standard text. */
function packageSection(p: Collected): string {
  const head = [`${p.name} ${p.version}`, `License: ${p.license}`];
  if (p.homepage) head.push(`Source: ${p.homepage}`);
  if (p.author) head.push(`Author: ${p.author}`);
  const text = p.text?.trim() || STANDARD_TEXT[p.license] || `No licence text in the package (${p.license}).`;
  return [...head, '', text].join('\n');
}

function assetSection(a: AssetNotice): string {
  return [
    a.title,
    `Files: ${a.files.join(', ')}`,
    `Source: ${a.source}`,
    `License: ${a.license}`,
    ...(a.copyright ? [a.copyright] : []),
    ...(a.note ? ['', a.note] : []),
  ].join('\n');
}

/** The whole notice file, packages sorted by name. */
function formatNotices(packages: Iterable<Collected>, assets: readonly AssetNotice[]): string {
  const apache = readFileSync(APACHE_TEXT_FILE, 'utf8').trim();
  const mit = readFileSync(MIT_TEXT_FILE, 'utf8')
    .replace(/^[\s\S]*?Copyright[^\n]*\n/, '')
    .trim();
  const sorted = [...packages].sort((a, b) => a.name.localeCompare(b.name));
  return [
    'Velmo — third-party notices',
    '',
    'Velmo ships the open-source packages, models, fonts and pictures below, each under its own',
    'licence. Velmo itself is under the MIT License (LICENSE in its repository).',
    '',
    RULE,
    'PACKAGES IN THE APP',
    RULE,
    '',
    sorted.map(packageSection).join(`\n\n${RULE}\n\n`),
    '',
    RULE,
    'MODELS, FONTS AND PICTURES',
    RULE,
    '',
    assets.map(assetSection).join(`\n\n${RULE}\n\n`),
    '',
    RULE,
    'MIT LICENSE (for the entries above under MIT without a text of their own)',
    RULE,
    '',
    mit,
    '',
    RULE,
    'APACHE LICENSE 2.0',
    RULE,
    '',
    apache,
    '',
  ].join('\n');
}

/**
 * The plugins that write the notice file: `app` goes into the page build (last, so that it runs
 * after the collector); `worker()` into each worker build, which Vite runs while it bundles the
 * page, so every worker's packages are known when the page's bundle is written.
 */
export function thirdPartyNotices(): { app: Plugin[]; worker: () => Plugin } {
  const packages = new Map<string, Collected>();
  const collector = (): Plugin => {
    const inner = license({
      sourcemap: false,
      thirdParty: {
        allow: { test: ALLOWED, failOnUnlicensed: true, failOnViolation: true },
        output: (dependencies) => {
          for (const d of dependencies) {
            if (!d.name) continue;
            packages.set(`${d.name}@${d.version}`, {
              name: d.name,
              version: d.version ?? '',
              license: d.license ?? '',
              homepage: homepageOf(d),
              author: d.author?.text() ?? null,
              text: d.licenseText,
            });
          }
        },
      },
    });
    return {
      name: 'velmo-third-party-collect',
      apply: 'build',
      // Reads which modules the chunk holds; the code stays as it is.
      renderChunk(code, chunk, options) {
        (inner.renderChunk as (...args: unknown[]) => unknown).call(this, code, chunk, options);
        return null;
      },
      generateBundle() {
        (inner.generateBundle as () => void).call(this);
      },
    };
  };
  const writer: Plugin = {
    name: 'velmo-third-party-notices',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler() {
        this.emitFile({
          type: 'asset',
          fileName: NOTICES_FILE,
          source: formatNotices(packages.values(), shippedAssets()),
        });
      },
    },
  };
  return { app: [collector(), writer], worker: collector };
}

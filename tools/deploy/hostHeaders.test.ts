/*
 * Holds the checked-in header texts to what the generator makes of the policy, so a policy changed
 * without writing them out again fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { headersFile, nginxSnippet } from './hostHeaders';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the headers a host sends, as the service worker adds them', () => {
  it.each([
    ['public/_headers', () => read('public/_headers'), headersFile],
    ['the README’s _headers', () => read('README.md'), () => `\`\`\`\n${headersFile()}\`\`\``],
    ['the README’s nginx lines', () => read('README.md'), () => `\`\`\`nginx\n${nginxSnippet()}\`\`\``],
  ])('%s hold them as written from the policy (npx tsx tools/makeHostHeaders.ts)', (_, actual, expected) => {
    // Containment, not equality, since the README holds other text around the generated block.
    expect(actual()).toContain(expected());
  });
});

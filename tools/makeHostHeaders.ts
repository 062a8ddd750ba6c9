// Writes public/_headers from the app's policy and prints the nginx lines for the README:
// npx tsx tools/makeHostHeaders.ts
import { writeFileSync } from 'node:fs';
import { headersFile, nginxSnippet } from './deploy/hostHeaders';

const target = new URL('../public/_headers', import.meta.url);
writeFileSync(target, headersFile());
console.log(`wrote ${target.pathname}\n\nnginx:\n${nginxSnippet()}`);

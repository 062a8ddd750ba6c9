// The headers a static host sends with the app's files, written out for the hosts that take a file
// of them and for nginx, from the same source as the service worker's.
import { CONTENT_SECURITY_POLICY_HEADER, ISOLATION_HEADERS } from '../../src/contentSecurityPolicy';

/** Every file of the app gets these, the pages and the workers' scripts alike. */
const HOST_HEADERS: readonly (readonly [name: string, value: string])[] = [
  ['Content-Security-Policy', CONTENT_SECURITY_POLICY_HEADER],
  ...Object.entries(ISOLATION_HEADERS),
];

/** `public/_headers`, for hosts that read one (Netlify, Cloudflare Pages): every path. */
export function headersFile(): string {
  return [
    '# Written by tools/makeHostHeaders.ts from src/contentSecurityPolicy.ts.',
    '/*',
    ...HOST_HEADERS.map(([name, value]) => `  ${name}: ${value}`),
    '',
  ].join('\n');
}

/** The same for nginx, inside the `server` or `location` block that serves the app. */
export function nginxSnippet(): string {
  return [...HOST_HEADERS.map(([name, value]) => `add_header ${name} "${value}" always;`), ''].join('\n');
}

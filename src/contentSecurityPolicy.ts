// What the built app may load and run: everything from its own origin only. The ML runtimes
// compile WebAssembly ('wasm-unsafe-eval'); pictures and files live in blob: addresses. Beside it,
// the headers that make the app cross-origin isolated. The service worker adds these to what it
// serves; a host that sends them (tools/hostHeaders.ts writes them out) covers the first load too.

const DIRECTIVES: [string, string][] = [
  ['default-src', "'self'"],
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['worker-src', "'self'"],
  ['connect-src', "'self' blob: data:"],
  ['img-src', "'self' blob: data:"],
  ['font-src', "'self'"],
  ['style-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
];

/** The policy of the page's `<meta>`; a meta cannot carry `frame-ancestors`. */
export const CONTENT_SECURITY_POLICY = DIRECTIVES.map((d) => d.join(' ')).join('; ');

/** The same policy as a header, where the app may also refuse to be framed. */
export const CONTENT_SECURITY_POLICY_HEADER = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

/** Cross-origin isolation: shared memory, so the ML runtimes can compute with threads. */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

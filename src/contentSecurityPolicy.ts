// What the built app may load and run: everything from its own origin only. The ML runtimes
// compile WebAssembly ('wasm-unsafe-eval'); pictures and files live in blob: addresses.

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

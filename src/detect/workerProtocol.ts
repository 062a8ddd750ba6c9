/**
 * The requests a worker answers, by kind: what a request carries, what its answer carries and, for
 * a request answered in steps, what it reports before the answer.
 */
export type Protocol = Record<string, { request: object; reply: unknown; progress?: unknown }>;

/** A request as posted: its kind and its id beside what it carries. */
export type RequestMessage<P extends Protocol> = {
  [K in keyof P & string]: { readonly id: number; readonly kind: K } & P[K]['request'];
}[keyof P & string];

/** The kind of the client's liveness check, which a worker answers at once, ahead of its queue. */
export const PING_KIND = 'worker-ping';

/** A liveness check; answered with `{ id, alive: true }`. */
export type PingMessage = { readonly id: number; readonly kind: typeof PING_KIND };

/**
 * The worker's answers to the request `id`: any number of progress reports, then one reply or one
 * failure (the error's name and message; the full error stays in the worker).
 */
export type ReplyMessage =
  | { readonly id: number; readonly progress: unknown }
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string }
  | { readonly id: number; readonly alive: true };

import {
  PING_KIND,
  type PingMessage,
  type Protocol,
  type ReplyMessage,
  type RequestMessage,
} from './workerProtocol';

/** What answers one kind of request; `report` sends a progress report ahead of the answer. */
export type Handlers<P extends Protocol> = {
  [K in keyof P & string]: (
    request: P[K]['request'],
    report: (progress: P[K]['progress']) => void,
  ) => Promise<P[K]['reply']>;
};

/**
 * The worker side of `WorkerClient`: answers requests one at a time in arrival order (a model
 * session runs one inference at a time), each reply posted with its request's id; a failure becomes
 * a reply with the error's name and message. A liveness check is answered at once, out of turn.
 */
export function serveRequests<P extends Protocol>(
  handlers: Handlers<P>,
  post: (reply: ReplyMessage) => void,
): (request: RequestMessage<P> | PingMessage) => Promise<void> {
  let turn: Promise<void> = Promise.resolve();
  return (request) => {
    if (request.kind === PING_KIND) {
      post({ id: request.id, alive: true });
      return turn;
    }
    const { id, kind } = request;
    const handle = handlers[kind] as (
      request: unknown,
      report: (progress: unknown) => void,
    ) => Promise<unknown>;
    turn = turn.then(async () => {
      try {
        const value = await handle(request, (progress) => post({ id, progress }));
        post({ id, ok: true, value });
      } catch (error) {
        const failure = error instanceof Error ? error : new Error(String(error));
        post({ id, ok: false, name: failure.name, message: failure.message });
      }
    });
    return turn;
  };
}

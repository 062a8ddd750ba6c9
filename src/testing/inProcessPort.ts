import type { WorkerPort } from '../detect/WorkerClient';
import type { ReplyMessage } from '../detect/workerProtocol';

/**
 * A worker port whose other end is `serve`, in this thread: every message is cloned on its way
 * (buffers transferred) as a worker's postMessage would, and replies arrive as later tasks.
 */
export function inProcessPort(
  serve: (post: (reply: ReplyMessage) => void) => (request: never) => unknown,
): WorkerPort & { readonly terminated: boolean } {
  let terminated = false;
  const port: WorkerPort & { readonly terminated: boolean } = {
    onmessage: null,
    onmessageerror: null,
    onerror: null,
    postMessage(message, transfer) {
      handle(structuredClone(message, { transfer }) as never);
    },
    terminate() {
      terminated = true;
    },
    get terminated() {
      return terminated;
    },
  };
  const handle = serve((reply) => {
    const data = structuredClone(reply);
    setTimeout(() => {
      if (!terminated) port.onmessage?.({ data } as MessageEvent);
    });
  });
  return port;
}

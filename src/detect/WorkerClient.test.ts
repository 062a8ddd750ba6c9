/*
 * Runs the request client against the serving side of the protocol inside one process, so ids,
 * progress reports, errors and restarts are exercised without a real worker. Each test builds its
 * own client, whose ports are recorded as they are started. The tests then cover ordering, a
 * failing handler, a failing worker and a deliberate stop.
 */
import { describe, expect, it } from 'vitest';
import { inProcessPort } from '../testing/inProcessPort';
import { serveRequests } from './serveRequests';
import { WorkerClient, type WorkerPort } from './WorkerClient';

type Echo = {
  echo: { request: { text: string; delayMs?: number }; reply: string; progress: string };
  fail: { request: { name: string }; reply: undefined };
};

/** A client over an in-process worker that echoes, reporting first, and fails on request. */
function echoClient() {
  // One entry per worker start, so its length tells whether the client reused a worker or began
  // another.
  const ports: (WorkerPort & { readonly terminated: boolean })[] = [];
  const client = new WorkerClient<Echo>(() => {
    const port = inProcessPort((post) =>
      serveRequests<Echo>(
        {
          echo: async ({ text, delayMs = 0 }, report) => {
            report(`got ${text}`);
            await new Promise((resolve) => setTimeout(resolve, delayMs));
            return text.toUpperCase();
          },
          fail: async ({ name }) => {
            // DOMException takes the message first and the name second, so the request chooses the
            // error name that must survive the crossing.
            throw new DOMException('no such picture', name);
          },
        },
        post,
      ),
    );
    ports.push(port);
    return port;
  }, 'echo');
  return { client, ports };
}

describe('WorkerClient over serveRequests', () => {
  it('answers each request by id, in arrival order, with its reports before its answer', async () => {
    const { client, ports } = echoClient();
    const seen: string[] = [];
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((text, i) =>
        client
          .request('echo', { text, delayMs: 30 - i * 10 }, { onProgress: (p) => seen.push(p) })
          .then((answer) => {
            seen.push(answer);
            return answer;
          }),
      ),
    );
    expect(answers).toEqual(['A', 'B', 'C']);
    expect(seen).toEqual(['got a', 'A', 'got b', 'B', 'got c', 'C']);
    expect(ports).toHaveLength(1);
  });

  it('rejects with the error name and message the worker failed with, and goes on serving', async () => {
    const { client } = echoClient();
    const failure = client.request('fail', { name: 'InvalidStateError' });
    await expect(failure).rejects.toThrow('no such picture');
    await expect(failure.catch((error: Error) => error.name)).resolves.toBe('InvalidStateError');
    await expect(client.request('echo', { text: 'next' })).resolves.toBe('NEXT');
  });

  it('fails what waits when the worker fails, and starts a new worker for the next request', async () => {
    const { client, ports } = echoClient();
    const waiting = client.request('echo', { text: 'lost', delayMs: 20 });
    // The request starts its worker synchronously, so the port and its handler already exist here.
    // The handler calls preventDefault, hence the stub.
    ports[0].onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
    await expect(waiting).rejects.toThrow('echo worker failed: boom');
    expect(ports[0].terminated).toBe(true);
    await expect(client.request('echo', { text: 'again' })).resolves.toBe('AGAIN');
    expect(ports).toHaveLength(2);
  });

  it('rejects what waits when stopped', async () => {
    const { client } = echoClient();
    const waiting = client.request('echo', { text: 'x', delayMs: 20 });
    client.terminate();
    await expect(waiting).rejects.toThrow('echo stopped');
  });
});

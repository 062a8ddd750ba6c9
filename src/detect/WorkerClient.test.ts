/*
 * Runs the client against an in-process port with serveRequests on the other side, so a test can
 * make the worker fail, fall silent or answer late. The client gets a factory and calls it for
 * each worker it starts; the ports collected there show how many were started and which were
 * stopped. The tests pass real time, so their delays are chosen against the limits in QUICK or the
 * idle time given.
 */
import { describe, expect, it, vi } from 'vitest';
import { inProcessPort } from '../testing/inProcessPort';
import { serveRequests } from './serveRequests';
import { WorkerClient, WorkerLostError, type WorkerPort, type WorkerTiming } from './WorkerClient';

/**
 * Maps each request name to the types of its request, its reply and, for echo, its progress
 * reports; client and server are both typed by it, so they must agree.
 */
type Echo = {
  echo: { request: { text: string; delayMs?: number }; reply: string; progress: string };
  fail: { request: { name: string }; reply: undefined };
  /** Ends the worker from inside, as `self.close()` does: no answer, no error, and deaf from then on. */
  close: { request: object; reply: undefined };
};

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Short waits, so that a lost worker is noticed within a test. */
const QUICK: WorkerTiming = { livenessMs: 20, quietMs: 100, deadlineMs: (pixels) => 50 + pixels / 1000 };

/** A client over an in-process worker that echoes, reporting first, fails, and closes on request. */
function echoClient(timing?: WorkerTiming, idleReleaseMs?: number) {
  // In order of starting: ports[0] is the first worker, ports[1] its replacement.
  const ports: (WorkerPort & { readonly terminated: boolean })[] = [];
  const client = new WorkerClient<Echo>(
    () => {
      // Belongs to one port, so a worker started after a closed one hears and answers again.
      let closed = false;
      const port = inProcessPort((post) => {
        const serve = serveRequests<Echo>(
          {
            // Reports before it waits, so the progress arrives even when the answer is held back
            // by delayMs.
            echo: async ({ text, delayMs = 0 }, report) => {
              report(`got ${text}`);
              await delay(delayMs);
              return text.toUpperCase();
            },
            fail: async ({ name }) => {
              // A DOMException takes its name as an argument, which lets the test choose the name
              // that has to reach the client.
              throw new DOMException('no such picture', name);
            },
            close: () => {
              closed = true;
              // Never settles: an answer, even an empty one, would tell the client that the
              // request was done.
              return new Promise(() => {});
            },
          },
          (reply) => {
            // Drops whatever would still be posted after closing; the check on incoming requests
            // below covers the other direction.
            if (!closed) post(reply);
          },
        );
        return (request: Parameters<typeof serve>[0]) => (closed ? undefined : serve(request));
      });
      ports.push(port);
      return port;
    },
    'echo',
    timing,
    idleReleaseMs,
  );
  return { client, ports };
}

describe('WorkerClient over serveRequests', () => {
  it('answers each request by id, in arrival order, with its reports before its answer', async () => {
    const { client, ports } = echoClient();
    const seen: string[] = [];
    // The delays are 30, 20 and 10 ms, so requests run side by side would finish as C, B, A. The
    // expected list shows that b is not even begun before A has been answered.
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
    // toThrow compares the message, so the name is read from the caught error separately.
    await expect(failure.catch((error: Error) => error.name)).resolves.toBe('InvalidStateError');
    await expect(client.request('echo', { text: 'next' })).resolves.toBe('NEXT');
  });

  it('fails what waits when the worker fails, and starts a new worker for the next request', async () => {
    const { client, ports } = echoClient();
    const waiting = client.request('echo', { text: 'lost', delayMs: 20 });
    // Plays the error event of a worker by hand, with just the two members given here. The port
    // must already exist when request() returns, or ports[0] would be undefined.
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

  it.each([
    ['between requests', false],
    ['during a request', true],
  ])(
    'fails what waits with a message when the worker ends without a word %s, and starts a new one',
    async (_, during) => {
      const { client, ports } = echoClient(QUICK);
      await expect(client.request('echo', { text: 'first' })).resolves.toBe('FIRST');
      const closing = client.request('close', {});
      // During a request, the closing request is itself the one that waits. Otherwise a second
      // request follows it, and both have to be rejected when the worker is given up.
      const waiting = during ? closing : client.request('echo', { text: 'lost' });
      // 50 ms is longer than livenessMs (20) but shorter than quietMs (100).
      if (!during) await delay(50);
      await expect(waiting).rejects.toThrow(new WorkerLostError('echo worker stopped answering'));
      await expect(closing).rejects.toBeInstanceOf(WorkerLostError);
      expect(ports[0].terminated).toBe(true);
      await expect(client.request('echo', { text: 'again' })).resolves.toBe('AGAIN');
      expect(ports).toHaveLength(2);
    },
  );

  it('keeps a worker that is busy but answers, longer than it may be silent', async () => {
    const { client, ports } = echoClient(QUICK);
    await expect(client.request('echo', { text: 'first' })).resolves.toBe('FIRST');
    // Takes 400 ms, four times the silence QUICK allows, yet the worker must be kept.
    await expect(client.request('echo', { text: 'slow', delayMs: 4 * QUICK.quietMs })).resolves.toBe('SLOW');
    // For 300,000 pixels the deadline is 50 + 300 = 350 ms, so an answer after 200 ms is in time.
    await expect(
      client.request('echo', { text: 'picture', delayMs: 200 }, { pixels: 300_000 }),
    ).resolves.toBe('PICTURE');
    expect(ports).toHaveLength(1);
  });

  it('stops a worker that overruns a picture deadline, which grows with the picture', async () => {
    const { client, ports } = echoClient(QUICK);
    // For 100,000 pixels the deadline is 50 + 100 = 150 ms, which a 200 ms answer overruns. The
    // same delay passes below with 1,000,000 pixels, where the deadline is 1,050 ms.
    const late = client.request('echo', { text: 'late', delayMs: 200 }, { pixels: 100_000 });
    await expect(late).rejects.toThrow(/^echo worker took longer than/);
    await expect(late).rejects.toBeInstanceOf(WorkerLostError);
    expect(ports[0].terminated).toBe(true);
    await expect(client.request('echo', { text: 'big', delayMs: 200 }, { pixels: 1_000_000 })).resolves.toBe(
      'BIG',
    );
    expect(ports).toHaveLength(2);
  });

  it('stops a worker left without requests for the idle time, not one at work, and starts anew', async () => {
    // Undefined leaves the timing to the client's default; only the idle time is shortened, to 200
    // ms.
    const { client, ports } = echoClient(undefined, 200);
    // Keeps the release message out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // A request longer than the idle time keeps its worker; each request starts the wait again.
      expect(await client.request('echo', { text: 'a', delayMs: 300 })).toBe('A');
      expect(await client.request('echo', { text: 'b' })).toBe('B');
      await delay(50);
      // Only 50 of the 200 idle milliseconds have passed since B, so the first worker must still
      // be running.
      expect([ports.length, ports[0].terminated, client.running]).toEqual([1, false, true]);
      // Polls instead of sleeping for a fixed time, so a slow machine delays the test without
      // failing it.
      await vi.waitFor(() => expect(client.running).toBe(false), { timeout: 5000, interval: 20 });
      expect(ports[0].terminated).toBe(true);
      expect(log).toHaveBeenCalledWith('echo released while idle');
      expect(await client.request('echo', { text: 'c' })).toBe('C');
      expect([ports.length, ports[1].terminated]).toEqual([2, false]);
      // Stopped at once where nothing waits, never under a request.
      const waiting = client.request('echo', { text: 'd', delayMs: 30 });
      // The refusal must also leave the request alone: D still arrives afterwards, and only then
      // does the same call stop the worker.
      expect(client.stopIfIdle()).toBe(false);
      expect(await waiting).toBe('D');
      expect(client.stopIfIdle()).toBe(true);
      expect(ports[1].terminated).toBe(true);
    } finally {
      // Runs after a failed expectation too; otherwise console.log would stay silenced for later
      // tests and a worker could be left running.
      log.mockRestore();
      client.terminate();
    }
  });
});

import type { DetectorRuntime } from './DetectorRuntime';
import type { IsolateData } from './IsolateData';
import type { RecognitionData } from './Recognition';
import { YOLOv5 } from './YOLOv5';

export type DetectorRequest =
  { id: number; kind: 'load'; allowThreads: boolean } | { id: number; kind: 'predict'; data: IsolateData };

export type DetectorReply =
  | { id: number; ok: true; interpreterAddress: number }
  | { id: number; ok: true; recognitions: RecognitionData[] }
  | { id: number; ok: false; message: string };

/**
 * The request handler of the thread that owns the interpreter. Requests are answered one at a time
 * in arrival order (the interpreter is not re-entrant); a failure becomes an error reply.
 */
export function detectorService(
  runtime: DetectorRuntime,
): (request: DetectorRequest) => Promise<DetectorReply> {
  let turn: Promise<unknown> = Promise.resolve();
  return (request) => {
    const reply = turn.then(() => serveDetectorRequest(request, runtime));
    turn = reply;
    return reply;
  };
}

async function serveDetectorRequest(
  request: DetectorRequest,
  runtime: DetectorRuntime,
): Promise<DetectorReply> {
  const { id } = request;
  try {
    if (request.kind === 'load')
      return { id, ok: true, interpreterAddress: await YOLOv5.loadShared(runtime, request.allowThreads) };
    const found = await YOLOv5.inference(request.data);
    return { id, ok: true, recognitions: found.map((r) => r.toData()) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The full error, with its cause, stays in the worker's log; the caller gets the message.
    console.error(error);
    return { id, ok: false, message };
  }
}

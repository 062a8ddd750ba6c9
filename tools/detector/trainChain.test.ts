/*
 * Checks which steps the plan for evaluate lists, and in what order, without training anything.
 * Finished stages are faked as files in a fresh temporary folder, chainTasks builds its tasks over
 * that folder, and plan walks them. The expected lists spell out the stages and sets of CHAIN, so
 * a change to the chain has to be repeated here.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHAIN } from './chain';
import { chainTasks, plan } from './trainChain';

/** The plan in a run folder where the given stages have finished (their weights written). */
function planWith(finished: string[], start?: { stage: string; init: string }) {
  const root = mkdtempSync(join(tmpdir(), 'chain-'));
  const out = join(root, 'out');
  for (const stage of finished) {
    mkdirSync(join(out, stage), { recursive: true });
    // A parseable .json and an existing .bin are enough for a stage to count as finished, so their
    // contents can be empty.
    writeFileSync(join(out, stage, 'weights.json'), '{}');
    writeFileSync(join(out, stage, 'weights.bin'), '');
  }
  const tasks = chainTasks({
    chain: CHAIN,
    data: join(root, 'data'),
    out,
    jobs: 1,
    threads: 1,
    workers: 0,
    start,
  });
  return plan(tasks, 'evaluate');
}

const TRAIN_DATA = [
  'data:train-looks',
  'data:train-hard2',
  'data:train-hard-chatkit',
  'data:train-kit',
  'data:train-old',
];
const EVALUATION = [
  'val',
  'val-kit',
  'val-roster',
  'val-looks',
  'val-looks-bi',
  'val-looks-openmoji',
  'val-mail',
].flatMap((s) => [`data:${s}`, `eval:trained:${s}`, `eval:shipped:${s}`]);

describe('the training chain’s plan', () => {
  // The data sets come first because a stage names its data before its predecessor, and the last
  // stage is visited first.
  it.each([
    ['nothing done', [], undefined, [...TRAIN_DATA, 'base', 'kit', 'grids', 'average', 'deep', 'looks']],
    ['an early stage done', ['kit'], undefined, [...TRAIN_DATA, 'grids', 'average', 'deep', 'looks']],
    ['the average done', ['average'], undefined, [...TRAIN_DATA, 'deep', 'looks']],
    ['the stage before the last done', ['deep'], undefined, [...TRAIN_DATA, 'looks']],
    ['the last stage done', ['looks'], undefined, []],
    ['a later stage done, an earlier one not', ['grids', 'looks'], undefined, []],
    [
      'the last stage from given weights',
      [],
      { stage: 'looks', init: '/w/detector' },
      [...TRAIN_DATA, 'looks'],
    ],
  ])('with %s: trains only what is left, then exports and evaluates', (_case, finished, start, training) => {
    expect(planWith(finished, start)).toEqual([...training, 'export', ...EVALUATION, 'evaluate']);
  });

  // The error comes from chainTasks while it builds the average stage, before plan is reached.
  it('refuses to start at a stage that needs the weights of two skipped stages', () => {
    expect(() => planWith([], { stage: 'average', init: '/w/detector' })).toThrow(/weights of grids/);
  });
});

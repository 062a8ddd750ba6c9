/*
 * Runs train.py for six steps twice from the same initial weights, once straight through and once
 * stopped and resumed, then lets Python compare the two final checkpoints. Both runs go through
 * one argument list and write under one temporary folder, so the interruption is the only intended
 * difference between them.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const PYTHON = process.env.PYTHON ?? '/usr/bin/python3';
/**
 * If the interpreter is missing, the status is null rather than 0, so the suite is skipped just as
 * it is without torch.
 */
const hasTorch = spawnSync(PYTHON, ['-c', 'import torch']).status === 0;
const here = fileURLToPath(new URL('.', import.meta.url));
const fixtures = ['detector', 'detector-screens'].map((d) => join(here, '../../tests/fixtures', d)).join(',');

/** The largest difference between the moving-average weights of two final checkpoints. */
const COMPARE = `
import sys, torch
a, b = (torch.load(p)["ema"] for p in sys.argv[1:])
print(max((a[k].double() - b[k].double()).abs().max().item() for k in a))
`;

describe.skipIf(!hasTorch)('train.py with a fixed step count', () => {
  it('ends where an uninterrupted run ends when stopped mid-epoch and resumed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'train-'));
    // Eight screenshots in batches of two: the stop after three steps falls inside the first epoch.
    const train = (out: string, ...extra: string[]) =>
      execFileSync(PYTHON, [
        join(here, 'train.py'),
        ...['--data', fixtures, '--out', join(dir, out), '--steps', '6', '--batch', '2', '--crop', '160'],
        ...['--workers', '0', '--threads', '2', '--warmup', '2', '--lr', '1e-3', '--depth', '2,4,6,2'],
        ...['--init', join(here, 'weights/detector'), ...extra],
      ]);
    train('whole');
    // Both calls must name the same output folder, because the resumed run continues from what the
    // stopped one left there.
    train('parts', '--stop-after', '3');
    train('parts', '--resume');
    const diff = execFileSync(PYTHON, [
      '-c',
      COMPARE,
      join(dir, 'whole/final.pt'),
      join(dir, 'parts/final.pt'),
    ]);
    expect(Number(diff.toString())).toBeLessThan(1e-6);
  });
});

/*
 * Runs random sequences of copy, lineTo and moveTo on a growing set of paths and mirrors each step
 * on plain point arrays, which share nothing. If an append leaked from one path into another
 * through the shared buffer, the two would differ at the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StrokePath } from './StrokePath';

type Op = { kind: 'copy'; from: number } | { kind: 'lineTo' | 'moveTo'; on: number; x: number; y: number };

const points = (p: StrokePath) => Array.from({ length: p.length }, (_, i) => [p.x(i), p.y(i)]);

describe('StrokePath', () => {
  it('keeps every copy independent under any mix of copies, line-tos and move-tos', () => {
    const index = fc.nat(20);
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.record({ kind: fc.constant('copy' as const), from: index }),
      fc.record({
        kind: fc.constantFrom('lineTo' as const, 'moveTo' as const),
        on: index,
        x: fc.integer(),
        y: fc.integer(),
      }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 200 }), (ops) => {
        const paths = [StrokePath.empty()];
        const model: number[][][] = [[]];
        for (const o of ops) {
          if (o.kind === 'copy') {
            // The modulo maps any index onto a path that exists: with 3 paths, 20 picks path 2.
            const i = o.from % paths.length;
            paths.push(paths[i].copy());
            model.push(model[i].map((p) => [...p]));
            continue;
          }
          const i = o.on % paths.length;
          paths[i][o.kind](o.x, o.y);
          // A lineTo on an empty path starts it, just like moveTo.
          if (o.kind === 'moveTo' || model[i].length === 0) model[i] = [[o.x, o.y]];
          else model[i].push([o.x, o.y]);
        }
        expect(paths.map(points)).toEqual(model);
      }),
    );
  });
});

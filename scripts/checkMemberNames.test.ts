/*
 * Tests the name checker in two ways: as a function on a planted source, and as a command on a
 * temporary folder. The planted source carries its own expectations in trailing comments, so a new
 * line with such a comment is a new case. The command runs check the exit code and the output with
 * and without a pending list.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkMemberNames } from './checkMemberNames.mjs';

// Each line that ends in a comment names the fault expected on it; the others are sound.
const PLANTED = `
export class Planted {
  _shown = 1; // _shown is not private
  protected _kept = 2; // _kept is not private
  static _shared = 3; // _shared is not private
  private hidden = 4; // hidden is private
  private _fine = 5;
  #secret = 6; // #secret is private: declare it
  readonly plain = 7;
  constructor(
    public _open: number, // _open is not private
    private closed: number, // closed is private
    private readonly _ok: number,
    _unused: number,
  ) {}
  _act(): void {} // _act is not private
  private quiet(): void {} // quiet is private
  get _value(): number { return this._fine; } // _value is not private
  private get _count(): number { return this._ok + this.closed + this.hidden; }
}
interface Shape { _width: number; height: number } // _width is a member of a type
type Handle = { _id(): string }; // _id is a member of a type
declare const self: { __WB_MANIFEST: string[] };
function _helper(shape: Shape, handle: Handle) { return [shape, handle, self]; }
export function _exported() { return _helper; } // _exported is exported
export const _CONSTANT = 1; // _CONSTANT is exported
const _local = 2;
export { _local }; // _local is exported
const view = { _x: 1 };
export default view;
`;

/** Where a fault is expected, from the comments: "line name", and the gist of its message. */
const EXPECTED = PLANTED.split('\n').flatMap((line, i) => {
  const m = / \/\/ (\S+) (.*)$/.exec(line);
  return m ? [{ at: `${i + 1} ${m[1]}`, gist: m[2] }] : [];
});

describe('checkMemberNames', () => {
  it('reports every planted fault, at its name, and nothing else', () => {
    // The name is read back from the source at the reported column, so a fault placed on `private`
    // instead of on `hidden` would not match.
    const lines = PLANTED.split('\n');
    const faults = checkMemberNames('Planted.ts', PLANTED).map((f) => ({
      at: `${f.line} ${/^[#\w]+/.exec(lines[f.line - 1].slice(f.column - 1))?.[0]}`,
      message: f.message,
    }));
    // Compares the whole list in order, so a missing, extra or misplaced fault fails here, before
    // the gists are paired by index.
    expect(faults.map((f) => f.at)).toEqual(EXPECTED.map((e) => e.at));
    for (const [i, f] of faults.entries()) expect(f.message).toContain(EXPECTED[i].gist);
  });

  it('reads TSX', () => {
    // `class State { ` is 14 characters long, which puts `_tap` at column 15.
    const text = 'class State { _tap = () => <b />; }\nexport const x = new State();\n';
    expect(checkMemberNames('Screen.tsx', text)).toMatchObject([{ line: 1, column: 15 }]);
  });
});

describe('the checker run from the command line', () => {
  // This setup runs while the tests are collected, so the files exist before the first case
  // starts.
  const dir = mkdtempSync(join(tmpdir(), 'velmo-names-'));
  const script = fileURLToPath(new URL('checkMemberNames.mjs', import.meta.url));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'src/Faulty.ts'), 'export class Faulty { _a = 1; private b = 2; }\n');
  writeFileSync(join(dir, 'src/Sound.ts'), 'export class Sound { a = 1; private _b = 2; }\n');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The option goes between the script and `src`. With undefined it is left out, so a list written
  // by an earlier case has no effect.
  const run = (pending: string | undefined) => {
    const args = [script, 'src'];
    if (pending !== undefined) {
      writeFileSync(join(dir, 'pending'), pending);
      args.splice(1, 0, '--pending', 'pending');
    }
    const r = spawnSync(process.execPath, args, { cwd: dir, encoding: 'utf8' });
    return { code: r.status, out: r.stdout + r.stderr };
  };

  // A listed file without faults fails the run too, so the pending list can only name files that
  // still need it.
  it.each([
    ['no pending list', 1, 'src/Faulty.ts:1:23  `_a` is not private', undefined],
    [
      'the faulty file pending',
      0,
      '2 faults in 1 files listed in pending',
      '# until renamed\nsrc/Faulty.ts\n',
    ],
    ['a sound file pending', 1, 'src/Sound.ts has no naming fault left', 'src/Faulty.ts\nsrc/Sound.ts\n'],
  ])('with %s exits %i', (_case, code, line, pending) => {
    // The output is checked before the code, so a failing case shows what the checker printed.
    const result = run(pending);
    expect(result.out).toContain(line);
    expect(result.code).toBe(code);
  });
});

// Trains the detector in one command: renders the data sets, runs the chain of trainings of chain.ts
// with fixed step counts and seeds, averages weights where the chain does, exports the .tflite, checks
// it against PyTorch on LiteRT and evaluates it beside the shipped model. Each step skips what is done
// (rendered seeds, finished stages), and a stopped training resumes from its last checkpoint.
//
// npm run train -- [--quick] [--out tools/detector/runs/chain] [--jobs 2] [--threads 4] [--workers 3]
//   [--start <stage> --init <weights prefix>] [--until <stage>] [--ship]
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { averageWeights, writeWeights } from './averageWeights.ts';
import { CHAIN, type Chain, quickChain, type Stage, seedRange } from './chain.ts';
import { readWeights } from './exportTflite.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const PYTHON = process.env.PYTHON ?? '/usr/bin/python3';
const MODEL_FILE = 'best_n_1010-fp16.tflite';
const SHIPPED_MODEL = join(root, 'public/assets', MODEL_FILE);
const PARITY_IMAGES = ['900003', '900008', '900014'].map((s) =>
  join(root, `tests/fixtures/detector/${s}.png`),
);

/** A step of the chain: done when its product is there; `deps` are run first when it is not. */
export interface Task {
  /**
   * Names of other tasks in the same map; plan throws on a name that has no entry.
   */
  deps: string[];
  done: () => boolean;
  run: () => Promise<void>;
}

/** The tasks to run for `target`, in order: what is done is skipped, and so is all it needed. */
export function plan(tasks: ReadonlyMap<string, Pick<Task, 'deps' | 'done'>>, target: string): string[] {
  const order: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    // Marked before its dependencies are visited, so a step shared by several others is listed
    // once and a cycle cannot recurse forever.
    seen.add(name);
    const task = tasks.get(name);
    if (!task) throw new Error(`no step ${name}`);
    // Returning before the dependencies are visited is what skips a finished step's needs: with
    // the last stage done, its training sets are not rendered even if they are absent.
    if (task.done()) return;
    for (const d of task.deps) visit(d);
    // Added after its dependencies, so running the list from front to back meets every need in
    // time.
    order.push(name);
  };
  visit(target);
  return order;
}

/**
 * Echoes a command and runs it from the repository root. The promise gives the standard output if
 * capture is set and an empty string otherwise; it rejects when the command cannot be started,
 * exits with a code other than 0 or is ended by a signal.
 */
function run(cmd: string, args: string[], opts: { env?: NodeJS.ProcessEnv; capture?: boolean } = {}) {
  const shown = [cmd, ...args].join(' ').replaceAll(`${root}/`, '');
  console.log(`\n$ ${shown}`);
  return new Promise<string>((resolveRun, reject) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...opts.env },
      stdio: ['ignore', opts.capture ? 'pipe' : 'inherit', 'inherit'],
    });
    let out = '';
    // With inherited output child.stdout is null and nothing is collected. Captured text is also
    // passed on, so progress stays visible.
    child.stdout?.on('data', (d: Buffer) => {
      out += d;
      process.stdout.write(d);
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolveRun(out) : reject(new Error(`${shown}: exit ${code ?? signal}`)),
    );
  });
}

/**
 * Writes beside the target and then renames, so an interrupted write leaves no half file under the
 * final name. The done checks rely on this, since several of them only ask whether a file exists.
 */
const writeWhole = (path: string, text: string) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(`${path}.tmp`, text);
  renameSync(`${path}.tmp`, path);
};

/**
 * The .json is parsed, so a missing or cut-off one counts as not done, while the .bin only has to
 * exist.
 */
const weightsDone = (base: string) => {
  try {
    JSON.parse(readFileSync(`${base}.json`, 'utf8'));
    return existsSync(`${base}.bin`);
  } catch {
    return false;
  }
};

interface Options {
  chain: Chain;
  /** The small-scale chain: its export is barely trained. */
  quick?: boolean;
  /**
   * Parent folder of the data sets, one subfolder for each.
   */
  data: string;
  /**
   * Run folder, with a subfolder for each stage beside export and eval.
   */
  out: string;
  jobs: number;
  threads: number;
  workers: number;
  /** Starts the chain at this stage, from these weights instead of its predecessor's. */
  start?: { stage: string; init: string };
}

/** A data set's record of the seed ranges rendered with its options, so a finished set costs nothing. */
interface Rendered {
  /**
   * Compared as text, so the order of the keys matters too.
   */
  options: string;
  /**
   * First and last seed of each range, both included.
   */
  ranges: [number, number][];
}

/**
 * Builds every step as a task without running any. Paths and weights are worked out here, so a
 * chain that cannot start at the given stage fails before anything is rendered or trained. The
 * done checks look at the disk only when plan calls them.
 */
export function chainTasks({
  chain,
  quick,
  data,
  out,
  jobs,
  threads,
  workers,
  start,
}: Options): Map<string, Task> {
  const tasks = new Map<string, Task>();
  const stageNames = Object.keys(chain.stages);
  // The order of the keys in chain.stages decides which stage is exported. The export reads
  // final.pt from its folder, so the last stage has to be one that is trained, not averaged.
  const final = stageNames[stageNames.length - 1];
  // The stage must be a key of chain.stages, which main checks beforehand.
  const startIndex = start ? stageNames.indexOf(start.stage) : 0;
  const skipped = (stage: string) => stageNames.indexOf(stage) < startIndex;
  const startStage = start ? chain.stages[start.stage] : undefined;
  // A stage before --start has no weights, except the one the start stage began from: --init stands for it.
  const weights = (stage: string) => {
    if (!skipped(stage)) return join(out, stage, 'weights');
    if (start && startStage?.kind === 'train' && startStage.init === stage) return resolve(start.init);
    throw new Error(`the chain from ${start?.stage} needs the weights of ${stage}`);
  };
  // Skipped stages get no task, so a dependency on one would make plan throw.
  const stageDeps = (names: string[]) => names.filter((n) => !skipped(n));

  // A set is rendered as far as the stages to run read it; a validation set whole.
  const needed = new Map(chain.validation.map((s) => [s, chain.sets[s].count]));
  for (const stage of stageNames.slice(startIndex).map((n) => chain.stages[n]))
    if (stage.kind === 'train')
      for (const use of stage.data) {
        seedRange(chain, use);
        // The largest use wins: if two stages read 500 and 800 pictures of a set, 800 are
        // rendered. A set that is also used for validation never falls below its full count.
        needed.set(use.set, Math.max(needed.get(use.set) ?? 0, use.count));
      }
  for (const [name, count] of needed) {
    const set = chain.sets[name];
    const dir = join(data, name);
    const record = join(dir, 'rendered.json');
    // The look options enter the text only when they are set, while hard and keep are always
    // written. Giving the look options a default here would change the text and no longer match
    // existing records.
    const options = JSON.stringify({
      families: set.families,
      hard: !!set.hard,
      keep: set.keep ?? [],
      ...(set.lookIcons ? { lookIcons: set.lookIcons } : {}),
      ...(set.lookEmoji ? { lookEmoji: set.lookEmoji } : {}),
    });
    // The last seed is included: from 1000 with a count of 200 ends at 1199.
    const last = set.from + count - 1;
    const read = (): Rendered =>
      existsSync(record) ? JSON.parse(readFileSync(record, 'utf8')) : { options, ranges: [] };
    tasks.set(`data:${name}`, {
      deps: [],
      // One recorded range has to cover the whole need, as neighbours are not joined: 0–99 and
      // 100–199 do not satisfy 0–199.
      done: () => read().ranges.some(([a, b]) => a <= set.from && b >= last),
      run: async () => {
        const had = read();
        // A folder must not mix pictures of different options, so this stops before the generator
        // adds to it.
        if (had.options !== options)
          throw new Error(`${dir} was rendered with ${had.options}, not ${options}`);
        await run('npx', [
          'tsx',
          join(here, 'generate.ts'),
          '--out',
          dir,
          '--from',
          String(set.from),
          '--count',
          String(count),
          '--jobs',
          String(jobs),
          '--families',
          set.families.join(','),
          ...(set.hard ? ['--hard'] : []),
          ...(set.keep ? ['--keep', set.keep.join(',')] : []),
          ...(set.lookIcons ? ['--look-icons', set.lookIcons.join(',')] : []),
          ...(set.lookEmoji ? ['--look-emoji', set.lookEmoji.join(',')] : []),
        ]);
        // Recorded only after the generator succeeded, so a failed or stopped rendering is asked
        // for again. Earlier ranges are kept.
        writeWhole(record, JSON.stringify({ options, ranges: [...had.ranges, [set.from, last]] }));
      },
    });
  }

  stageNames.forEach((name, i) => {
    const stage: Stage = chain.stages[name];
    const dir = join(out, name);
    const product = join(dir, 'weights');
    // This has to come before the calls of weights below, which throw for most stages ahead of the
    // start.
    if (i < startIndex) return;
    if (stage.kind === 'average') {
      // Looked up while the tasks are built, so missing inputs show at once and not after hours of
      // training.
      const a = weights(stage.a);
      const b = weights(stage.b);
      tasks.set(name, {
        deps: stageDeps([stage.a, stage.b]),
        done: () => weightsDone(product),
        run: async () => {
          console.log(`\n${name}: ${stage.share} × ${stage.a} + ${1 - stage.share} × ${stage.b}`);
          writeWeights(product, averageWeights(readWeights(a), readWeights(b), stage.share));
        },
      });
      return;
    }
    const init = stage.init ? weights(stage.init) : undefined;
    // Each entry is a folder and its seeds, such as data/set:1000-1199, and the entries are joined
    // by commas.
    const dataArg = stage.data.map((d) => `${join(data, d.set)}:${seedRange(chain, d).join('-')}`).join(',');
    tasks.set(name, {
      deps: [
        ...new Set(stage.data.map((d) => `data:${d.set}`)),
        ...stageDeps(stage.init ? [stage.init] : []),
      ],
      done: () => weightsDone(product),
      run: async () => {
        // A stage picks up where it was left: with final.pt only the weights export below remains,
        // with just last.pt the training resumes, and with neither it starts anew.
        if (!existsSync(join(dir, 'final.pt'))) {
          await run(PYTHON, [
            join(here, 'train.py'),
            '--data',
            dataArg,
            '--out',
            dir,
            '--steps',
            String(stage.steps),
            '--lr',
            String(stage.lr),
            '--warmup',
            String(stage.warmup),
            '--batch',
            String(chain.batch),
            '--crop',
            String(chain.crop),
            '--seed',
            String(chain.seed),
            '--threads',
            String(threads),
            '--workers',
            String(workers),
            ...(stage.depth ? ['--depth', stage.depth] : []),
            ...(init ? ['--init', init] : []),
            ...(existsSync(join(dir, 'last.pt')) ? ['--resume'] : []),
          ]);
        }
        // Later stages start from these exported weights and not from the checkpoint, which is why
        // done looks for them.
        await run(PYTHON, [
          join(here, 'export_weights.py'),
          '--ckpt',
          join(dir, 'final.pt'),
          '--out',
          product,
        ]);
      },
    });
  });

  const exportDir = join(out, 'export');
  const model = join(exportDir, MODEL_FILE);
  // Written last, after the parity test has passed. A model file alone does not count as exported,
  // so a failed test makes the whole export run again. The --ship option asks for the same marker.
  const checked = join(exportDir, 'parity-passed');
  tasks.set('export', {
    deps: [final],
    done: () => existsSync(checked),
    run: async () => {
      await run(PYTHON, [
        join(here, 'export_weights.py'),
        '--ckpt',
        join(out, final, 'final.pt'),
        '--out',
        join(exportDir, 'detector'),
        '--parity',
        join(exportDir, 'parity.json'),
        '--images',
        ...PARITY_IMAGES,
      ]);
      // Reads the weights the command above has just written, so the two cannot change places.
      await run('npx', [
        'tsx',
        join(here, 'exportTflite.ts'),
        '--weights',
        join(exportDir, 'detector'),
        '--out',
        model,
      ]);
      // The environment points the test at this export instead of its default folder, and a quick
      // chain lowers the objectness limit to 0.
      await run('npx', ['vitest', 'run', relative(root, join(here, 'parity.test.ts'))], {
        env: { DETECTOR_DIR: exportDir, ...(quick ? { DETECTOR_MIN_OBJECTNESS: '0' } : {}) },
      });
      writeWhole(checked, `${new Date().toISOString()}\n`);
    },
  });

  const evals: string[] = [];
  for (const set of chain.validation) {
    // Only the trained model waits for the export; the shipped one can be evaluated without any
    // training.
    for (const [who, file, deps] of [
      ['trained', model, ['export']],
      ['shipped', SHIPPED_MODEL, []],
    ] as const) {
      const report = join(out, 'eval', `${who}-${set}.md`);
      const name = `eval:${who}:${set}`;
      evals.push(name);
      tasks.set(name, {
        deps: [...deps, `data:${set}`],
        // An existing report is kept, so its figures belong to the model file as it was when the
        // report was written.
        done: () => existsSync(report),
        run: async () => {
          const text = await run(
            'npx',
            [
              'tsx',
              join(here, 'evaluate.ts'),
              '--data',
              join(data, set),
              '--model',
              file,
              '--limit',
              String(chain.sets[set].count),
            ],
            { capture: true },
          );
          writeWhole(report, text);
        },
      });
    }
  }
  tasks.set('evaluate', {
    deps: evals,
    // Never done, so the summary is rebuilt on each run, while the reports it reads are reused.
    done: () => false,
    run: async () => {
      const summary = summarise(chain, out);
      writeWhole(join(out, 'summary.md'), summary);
      console.log(`\n${summary}`);
    },
  });
  // A target for --until that renders the needed sets and stops there.
  tasks.set('data', {
    deps: [...needed.keys()].map((s) => `data:${s}`),
    done: () => false,
    run: async () => {},
  });
  return tasks;
}

/** The "all" rows of each evaluation, trained beside shipped: recall / precision / hidden ≥ 98 %. */
function summarise(chain: Chain, out: string): string {
  // A row starts with a bar, so cell 0 is empty, cell 1 is "all" and cell 2 is the class that
  // becomes the key. The column numbers follow the table evaluate.ts prints and must change with
  // it.
  const rows = (text: string) =>
    new Map(
      text
        .split('\n')
        .filter((l) => l.startsWith('| all |'))
        .map((l) => l.split('|').map((c) => c.trim()))
        .map((c) => [c[2], `${c[4]} / ${c[6]} / ${c[7]}`]),
    );
  const lines = [
    '| set | class | trained: recall / precision / hidden | shipped: recall / precision / hidden |',
    '|---|---|---|---|',
  ];
  // The share of look-alikes that get an avatar or QR proposal: the last cell of the look-alike table's "all" row.
  const looks = (text: string) => {
    // Without such a table this is undefined, and the look-alike line is left out for that set.
    const table = text.split('| look-alike |')[1];
    const all = table?.split('\n').find((l) => l.startsWith('| all |'));
    return all?.split('|').map((c) => c.trim())[6];
  };
  for (const set of chain.validation) {
    // Both reports must exist by now, which the dependencies of evaluate ensure.
    const trainedText = readFileSync(join(out, 'eval', `trained-${set}.md`), 'utf8');
    const shippedText = readFileSync(join(out, 'eval', `shipped-${set}.md`), 'utf8');
    const trained = rows(trainedText);
    const shipped = rows(shippedText);
    // These must match the class cells of the reports letter for letter; a class that is not found
    // shows as a dash.
    for (const cls of ['1 avator', '2 qrcode'])
      lines.push(
        `| \`${set}\` (${chain.sets[set].count}) | ${cls} | ${trained.get(cls) ?? '—'} | ${shipped.get(cls) ?? '—'} |`,
      );
    if (looks(trainedText))
      lines.push(
        `| \`${set}\` (${chain.sets[set].count}) | look-alikes taken | ${looks(trainedText)} | ${looks(shippedText) ?? '—'} |`,
      );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Takes the word after the flag. A flag in last place has no value and gives the fallback.
 */
function arg(name: string, fallback?: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

/** The Debian packages the training was recorded with, against those installed (a warning, not a stop). */
async function checkPackages(): Promise<Record<string, string>> {
  const wanted = readFileSync(join(here, 'packages.txt'), 'utf8')
    .split('\n')
    .filter((l) => l && !l.startsWith('#'))
    .map((l) => l.split('='));
  const names = wanted.map(([n]) => n);
  const installed = await new Promise<string>((res) => {
    const child = spawn('dpkg-query', ['-W', ...names], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d;
    });
    // Where dpkg-query cannot be started, the empty text makes every package count as not
    // installed and the run goes on.
    child.on('error', () => res(''));
    // The exit code is ignored because dpkg-query fails if one package is unknown, yet still
    // prints the others.
    child.on('exit', () => res(out));
  });
  // dpkg-query's lines: package (with :arch for some), a tab, the version.
  const have = new Map(installed.split('\n').map((l) => [l.split('\t')[0].split(':')[0], l.split('\t')[1]]));
  for (const [n, v] of wanted)
    if (have.get(n) !== v)
      console.warn(`warning: ${n} ${have.get(n) ?? 'not installed'}, the chain was recorded with ${v}`);
  return Object.fromEntries(names.map((n) => [n, have.get(n) ?? 'not installed']));
}

/**
 * The options are checked and the tasks built before anything is written, so a wrong call leaves
 * no run folder behind.
 */
async function main() {
  const quick = process.argv.includes('--quick');
  const chain = quick ? quickChain() : CHAIN;
  const out = resolve(arg('out', join(here, quick ? 'runs/quick' : 'runs/chain'))!);
  const startStage = arg('start');
  const init = arg('init');
  if (!!startStage !== !!init) throw new Error('--start and --init go together');
  if (startStage && !(startStage in chain.stages)) throw new Error(`no stage ${startStage}`);
  const tasks = chainTasks({
    chain,
    quick,
    data: resolve(arg('data', join(here, 'data'))!),
    out,
    jobs: Number(arg('jobs', '2')),
    threads: Number(arg('threads', '4')),
    workers: Number(arg('workers', '3')),
    start: startStage && init ? { stage: startStage, init } : undefined,
  });
  const packages = await checkPackages();
  mkdirSync(out, { recursive: true });
  // Stored before the first step, so even a run that fails later has its settings and package
  // versions on record.
  writeWhole(
    join(out, 'chain.json'),
    JSON.stringify({ quick, start: startStage, init, packages, ...chain }, null, 1),
  );
  const todo = plan(tasks, arg('until', 'evaluate')!);
  console.log(`${out}: ${todo.length ? todo.join(', ') : 'nothing to do'}`);
  // Steps run one after another and the first failure ends the run. The next call plans afresh and
  // skips what was finished.
  for (const name of todo) {
    console.log(`\n== ${name} (${new Date().toISOString()})`);
    await tasks.get(name)!.run();
  }
  // Looks only at the marker, so an export from an earlier run can be shipped when there is
  // nothing left to do.
  if (process.argv.includes('--ship')) {
    const exportDir = join(out, 'export');
    if (!existsSync(join(exportDir, 'parity-passed')))
      throw new Error('--ship: the export has not passed parity');
    copyFileSync(join(exportDir, MODEL_FILE), SHIPPED_MODEL);
    // Copied along with the model, so that the weights and parity data in the repository belong to
    // the same export.
    for (const f of ['detector.json', 'detector.bin', 'parity.json'])
      copyFileSync(join(exportDir, f), join(here, 'weights', f));
    console.log(`shipped ${relative(root, join(exportDir, MODEL_FILE))}`);
  }
}

// Runs only when started as a script, so the test can import chainTasks and plan without starting
// a training.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

// The chain of data sets and trainings that made the shipped detector, and the same chain at a small
// scale. Step counts are those the exported weights of each stage record (`step` in the manifests of
// the weights shipped after it); data are the seeds each stage had read by its end (REPORT.md).
import { HELD_OUT_EMOJI_SETS, HELD_OUT_ICON_SETS } from './lookalikes.ts';
import type { Family } from './scene.ts';

const SCENE_TRAIN: Family[] = ['wechat', 'qq', 'telegram', 'whatsapp', 'imessage', 'feed'];

/** Seeds `from`…`from + count - 1` rendered by `generate.ts` into `data/<name>`. */
interface DataSet {
  families: Family[];
  from: number;
  count: number;
  hard?: boolean;
  /** Only the seeds whose scene is of these families (the family is drawn from `families`). */
  keep?: Family[];
  /** Icon and emoji sets of the look-alike families, where not those of training (held-out sets). */
  lookIcons?: string[];
  lookEmoji?: string[];
}

/** The first `count` seeds of a data set. */
export interface DataUse {
  set: string;
  count: number;
}

interface TrainStage {
  kind: 'train';
  data: DataUse[];
  steps: number;
  lr: number;
  warmup: number;
  /** The stage whose exported weights this one starts from; none: from scratch. */
  init?: string;
  depth?: string;
}

interface AverageStage {
  kind: 'average';
  /** `share` × the weights of `a` + (1 − `share`) × those of `b`. */
  a: string;
  b: string;
  share: number;
}

export type Stage = TrainStage | AverageStage;

export interface Chain {
  sets: Record<string, DataSet>;
  /** In order; the last one's weights are exported and evaluated. */
  stages: Record<string, Stage>;
  /** The validation sets the result is measured on. */
  validation: string[];
  batch: number;
  crop: number;
  seed: number;
}

const GRIDS_DATA: DataUse[] = [
  { set: 'train-hard2', count: 755 },
  { set: 'train-hard-chatkit', count: 2209 },
  { set: 'train-kit', count: 312 },
  { set: 'train-old', count: 567 },
];

export const CHAIN: Chain = {
  sets: {
    'train-old': { families: SCENE_TRAIN, from: 1, count: 2670 },
    'train-kit': { families: ['chatkit', 'mobile'], from: 1, count: 2237 },
    'train-hard-chatkit': {
      families: ['chatkit', 'mobile'],
      from: 20001,
      count: 2209,
      hard: true,
      keep: ['chatkit'],
    },
    'train-hard2': { families: ['mobile'], from: 30001, count: 755, hard: true },
    val: { families: [...SCENE_TRAIN, 'line'], from: 100001, count: 300 },
    'val-kit': { families: ['chatkit', 'mobile'], from: 100001, count: 200 },
    'val-roster': { families: ['roster'], from: 200001, count: 150 },
    'train-looks': { families: ['looks'], from: 400001, count: 1500 },
    'val-looks': { families: ['looks'], from: 410001, count: 150 },
    'val-looks-bi': { families: ['looks'], from: 420001, count: 100, lookIcons: HELD_OUT_ICON_SETS },
    'val-looks-openmoji': { families: ['looks'], from: 430001, count: 100, lookEmoji: HELD_OUT_EMOJI_SETS },
    'val-mail': { families: ['mail'], from: 440001, count: 100 },
  },
  stages: {
    // The first network, from scratch on the scene.ts families.
    base: { kind: 'train', data: [{ set: 'train-old', count: 2670 }], steps: 3753, lr: 2e-3, warmup: 300 },
    // The component families joined.
    kit: {
      kind: 'train',
      data: [
        { set: 'train-kit', count: 2237 },
        { set: 'train-old', count: 2442 },
      ],
      steps: 1765,
      lr: 1e-3,
      warmup: 100,
      init: 'base',
    },
    // Member grids and hard chat-kit scenes, then half and half with the weights it started from.
    grids: { kind: 'train', data: GRIDS_DATA, steps: 1177, lr: 6e-4, warmup: 60, init: 'kit' },
    average: { kind: 'average', a: 'grids', b: 'kit', share: 0.5 },
    // The deeper backbone: its added bottlenecks start as identity.
    deep: {
      kind: 'train',
      data: GRIDS_DATA,
      steps: 4645,
      lr: 6e-4,
      warmup: 100,
      init: 'average',
      depth: '2,4,6,2',
    },
    // Look-alike screens, mixed with the data of `deep` so that it keeps what it knew.
    looks: {
      kind: 'train',
      data: [{ set: 'train-looks', count: 1500 }, ...GRIDS_DATA],
      steps: 1100,
      lr: 4e-4,
      warmup: 60,
      init: 'deep',
      depth: '2,4,6,2',
    },
  },
  validation: ['val', 'val-kit', 'val-roster', 'val-looks', 'val-looks-bi', 'val-looks-openmoji', 'val-mail'],
  batch: 16,
  crop: 320,
  seed: 0,
};

/** The same chain on a few seeds of each set and a few steps per stage: minutes, not hours. */
export function quickChain(chain: Chain = CHAIN): Chain {
  const seeds = 24;
  const steps = 16;
  const sets = Object.fromEntries(
    Object.entries(chain.sets).map(([name, s]) => [
      name,
      // A kept family is about every other seed.
      { ...s, count: Math.min(s.count, s.keep ? 2 * seeds : name.startsWith('val') ? seeds / 2 : seeds) },
    ]),
  );
  const stages = Object.fromEntries(
    Object.entries(chain.stages).map(([name, st]) => [
      name,
      st.kind === 'train'
        ? {
            ...st,
            steps,
            warmup: Math.min(st.warmup, steps / 4),
            data: st.data.map((d) => ({ ...d, count: Math.min(d.count, sets[d.set].count) })),
          }
        : st,
    ]),
  );
  return { ...chain, sets, stages, batch: 4 };
}

/** Seeds `first`…`last` of a data set that a stage reads. */
export function seedRange(chain: Chain, use: DataUse): [number, number] {
  const set = chain.sets[use.set];
  if (use.count > set.count)
    throw new Error(`${use.set} renders ${set.count} seeds, a stage reads ${use.count}`);
  return [set.from, set.from + use.count - 1];
}

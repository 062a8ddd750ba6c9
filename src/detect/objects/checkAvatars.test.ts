/*
 * Checks how avatar candidates are accepted from two opinions: the detector's score and the
 * verifier's verdict. layoutBars turns the arrangement of the candidates into one bar each, and
 * chooseAvatars weighs the verdicts, drops duplicates and settles the final boxes. Verdicts are
 * matched to detections by index. The cases override fields of AVATAR_CHOICE to isolate one rule
 * at a time.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from '../../util/geometry';
import type { Verdict } from './AvatarVerifier';
import { AVATAR_CHOICE, chooseAvatars, layoutBars } from './checkAvatars';
import { DetectorLabel } from './DetectorLabel';
import { Recognition } from './Recognition';

const box = (l: number, t: number, size: number) => ({ left: l, top: t, right: l + size, bottom: t + size });
const avatar = (l: number, t: number, size: number, score = 0.9) =>
  new Recognition(DetectorLabel.avatar, score, 1, new Rect(l, t, l + size, t + size));
const verdict = (avatarShare: number, l: number, t: number, size: number): Verdict => ({
  avatar: avatarShare,
  box: new Rect(l, t, l + size, t + size),
});

describe('the bar each candidate must reach', () => {
  // In the first case a share of 0.3 would miss the usual 0.5 but clears the lowered 0.25. In the
  // second the small box shares the column's centre, 40 + 20 = 20 + 40 = 60, so its size alone
  // sets it apart. In the third the lefts step by 100 and a top off by 2 still counts as one row;
  // 0.7 then falls short of 0.8.
  it.each([
    [
      'a weak candidate in a column of two confident avatars of its size passes lower',
      [
        { box: box(20, 100, 80), avatar: 0.95 },
        { box: box(22, 300, 80), avatar: 0.9 },
        { box: box(21, 500, 78), avatar: 0.3 },
      ],
      [0.5, 0.5, 0.25],
    ],
    [
      'a column of another size does not help',
      [
        { box: box(20, 100, 80), avatar: 0.95 },
        { box: box(20, 300, 80), avatar: 0.9 },
        { box: box(40, 500, 40), avatar: 0.3 },
      ],
      [0.5, 0.5, 0.5],
    ],
    [
      'a row of three evenly spaced tiles of one size needs more',
      [
        { box: box(20, 100, 60), avatar: 0.7 },
        { box: box(120, 100, 60), avatar: 0.7 },
        { box: box(220, 102, 60), avatar: 0.7 },
      ],
      [0.8, 0.8, 0.8],
    ],
    [
      'two in a row are not a grid',
      [
        { box: box(20, 100, 60), avatar: 0.7 },
        { box: box(120, 100, 60), avatar: 0.7 },
      ],
      [0.5, 0.5],
    ],
  ])('%s', (_name, candidates, bars) => {
    expect(layoutBars(candidates, 0.5)).toEqual(bars);
  });
});

describe('choosing the avatars', () => {
  const found = [
    new Recognition(DetectorLabel.textBlock, 0.9, 0.9, new Rect(0, 0, 300, 40)),
    avatar(10, 100, 60),
    avatar(12, 102, 60, 0.5),
    avatar(10, 300, 60),
    avatar(10, 500, 60),
  ];
  // Parallel to found: the text block has no verdict, entries 1 and 2 are two overlapping boxes of
  // one avatar, and entry 3 falls below the 0.5 threshold.
  const verdicts = [
    undefined,
    verdict(0.9, 14, 104, 56),
    verdict(0.7, 13, 103, 57),
    verdict(0.2, 10, 300, 60),
    verdict(0.6, 8, 498, 64),
  ];

  it('keeps what passes, boxed at the avatar’s own edges, one box an avatar, and other classes as found', () => {
    const rejected: number[] = [];
    const chosen = chooseAvatars(
      found,
      verdicts,
      { ...AVATAR_CHOICE, threshold: 0.5, refine: true, growOnly: false, layout: false, sureAbove: 1.01 },
      rejected,
    );
    expect(chosen.map((r) => [r.labelId, r.location.left, r.location.top, r.score])).toEqual([
      [DetectorLabel.textBlock, 0, 0, 0.9],
      [DetectorLabel.avatar, 14, 104, 0.9],
      [DetectorLabel.avatar, 8, 498, 0.6],
    ]);
    // Holds indices into found: 2 passed with 0.7 but lost to its overlapping rival at 0.9, 3
    // failed on its share of 0.2.
    expect(rejected).toEqual([2, 3]);
  });

  it('only grows the detector’s boxes when told so', () => {
    const chosen = chooseAvatars(found, verdicts, {
      ...AVATAR_CHOICE,
      threshold: 0.5,
      growOnly: true,
      sureAbove: 1.01,
    });
    // Each side moves outward or stays: the verdict's left of 14 cannot shrink the first box from
    // 10, while 8 to 72 widens the last one from 10 to 70.
    expect(
      chosen
        .filter((r) => r.labelId === DetectorLabel.avatar)
        .map((r) => [r.location.left, r.location.top, r.location.right, r.location.bottom]),
    ).toEqual([
      [10, 100, 70, 160],
      [8, 498, 72, 562],
    ]);
  });

  it('keeps the detector’s boxes when not refining', () => {
    const chosen = chooseAvatars(found, verdicts, {
      ...AVATAR_CHOICE,
      threshold: 0.5,
      refine: false,
      layout: false,
      sureAbove: 1.01,
    });
    expect(chosen.filter((r) => r.labelId === DetectorLabel.avatar).map((r) => r.location.left)).toEqual([
      10, 10,
    ]);
  });

  it.each([
    [0.8, false],
    [0.95, true],
  ])('lets a candidate the detector barely saw pass only on a sure verdict (%s)', (sure, kept) => {
    // With a detector score of only 0.05, even a share of 0.8 is refused, though it is above the
    // 0.5 threshold.
    const weak = [avatar(10, 100, 60, 0.05)];
    const chosen = chooseAvatars(weak, [verdict(sure, 10, 100, 60)], { ...AVATAR_CHOICE, threshold: 0.5 });
    expect(chosen.length === 1).toBe(kept);
  });

  it('lets a candidate the detector is sure of pass on a weaker verdict', () => {
    const sure = [avatar(10, 100, 60, 0.95)];
    // The score of 0.95 exceeds sureAbove, so the bar drops from 0.5 to 0.2: a share of 0.3 passes
    // and 0.1 does not.
    const choice = { ...AVATAR_CHOICE, threshold: 0.5, sureAbove: 0.75, sureThreshold: 0.2 };
    expect(chooseAvatars(sure, [verdict(0.3, 10, 100, 60)], choice)).toHaveLength(1);
    expect(chooseAvatars(sure, [verdict(0.1, 10, 100, 60)], choice)).toHaveLength(0);
  });
});

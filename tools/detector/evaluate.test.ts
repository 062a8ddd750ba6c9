/*
 * Checks when a detector proposal counts as landing on a look-alike. Each case runs its proposals
 * against one fixed scene, a photo and an app icon plus a labelled avatar that overlaps the photo,
 * and compares the tally per kind.
 */
import { describe, expect, it } from 'vitest';
import { type Box, countLooks, type LookCounts } from './evaluate';

const photo: Box = [0, 0, 400, 300];
const tile: Box = [500, 0, 560, 60];
/** A labelled avatar drawn over the photo's corner (a profile over its cover). */
const avatar: Box = [20, 250, 100, 330];

function counted(proposals: { labelId: number; box: Box }[]) {
  const into = new Map<string, LookCounts>();
  countLooks(
    [
      ['photo', ...photo],
      ['app_icon', ...tile],
    ],
    [[1, ...avatar]],
    proposals,
    into,
  );
  // Only the combined tally is kept, so avatar and QR hits look the same here.
  return Object.fromEntries([...into].map(([k, c]) => [k, c.either]));
}

describe('look-alikes that get a proposal', () => {
  // The face has an IoU of just 0.03 with the photo but lies wholly on it, which is enough. The
  // found avatar also has over half its area on the photo, yet its IoU of about 0.89 with the
  // label exempts it.
  it.each([
    [
      'a face boxed inside a photo',
      [{ labelId: 1, box: [150, 60, 210, 120] as Box }],
      { photo: 1, app_icon: 0 },
    ],
    [
      'an app icon boxed a little large',
      [{ labelId: 1, box: [494, -6, 566, 66] as Box }],
      { photo: 0, app_icon: 1 },
    ],
    [
      'a QR box over the whole photo',
      [{ labelId: 2, box: [10, 10, 390, 290] as Box }],
      { photo: 1, app_icon: 0 },
    ],
    [
      'the labelled avatar over the photo, found',
      [{ labelId: 1, box: [22, 248, 104, 332] as Box }],
      { photo: 0, app_icon: 0 },
    ],
    ['a text block on the icon', [{ labelId: 0, box: [500, 0, 560, 60] as Box }], { photo: 0, app_icon: 0 }],
    [
      'an avatar box beside the icon',
      [{ labelId: 1, box: [570, 0, 630, 60] as Box }],
      { photo: 0, app_icon: 0 },
    ],
  ])('%s', (_case, proposals, expected) => {
    expect(counted(proposals)).toEqual(expected);
  });
});

/*
 * Tests both ways of saving without a browser, with canvases and PNG encoding supplied by Node.
 * The first suite runs a batch save against fakes whose answers each row sets, then compares the
 * count, toasts, shares and album calls in one object. The second runs a single save with a real
 * ImageOutput, and checks how often the picture is encoded and that the saved bytes match a fresh
 * rendering.
 */
import type { Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { SavedKind } from '../../platform/GallerySaver';
import type { ShareResult } from '../../platform/ShareSheet';
import type { TempDirectory } from '../../platform/TempDirectory';
import { busyScene } from '../../testing/busyScene';
import { nodeTextLayouter } from '../../testing/nodeCanvas';
import { codedPicture, nodeCanvasFactory, solidPicture } from '../../testing/nodePainting';
import { EditorPictures } from '../editor/EditorPictures';
import { ImageOutput, type OutputImage } from '../editor/ImageOutput';
import { makeMosaicImage } from '../editor/mosaic';
import { type BatchPicture, type OutputVerdict, onSaveImageTap, saveImages } from './imageSaving';

/** A save of several pictures with the share sheet and the album answering as given. */
async function saveAll({
  pictures = 2,
  unrenderable = [] as number[],
  share,
  kinds = [] as SavedKind[],
  verdicts,
}: {
  pictures?: number;
  unrenderable?: number[];
  /** What the check before save decides per picture; absent: no check. */
  verdicts?: OutputVerdict[];
  /** Absent: no sheet takes files here. */
  share?: ShareResult;
  kinds?: SavedKind[];
}) {
  // Holds the indices of the pictures told that they were saved, in the order of the calls, so [0,
  // 2] shows that picture 1 was left out.
  const saved: number[] = [];
  const toasts: string[] = [];
  const sharedFiles: File[][] = [];
  const albumFiles: File[] = [];
  // Each picture is one pixel wider than the one before (8 × 6, then 9 × 6). The check is added
  // only when verdicts are given, so the other rows run the path without one; a picture beyond the
  // end of the list passes.
  const batch: BatchPicture[] = Array.from({ length: pictures }, (_, i) => ({
    render: async () => {
      if (unrenderable.includes(i)) return undefined;
      const canvas = nodeCanvasFactory(8 + i, 6);
      const ctx = (canvas as unknown as Canvas).getContext('2d');
      ctx.fillStyle = '#3b6ea5';
      ctx.fillRect(0, 0, 8 + i, 6);
      return canvas as unknown as OutputImage;
    },
    saved: () => saved.push(i),
    ...(verdicts ? { check: async () => verdicts[i] ?? { go: true } } : {}),
  }));
  // Nothing is stored, but write has to resolve: saveImages waits for all its temporary copies
  // before it returns.
  const temp: TempDirectory = {
    path: '/tmp',
    write: async (name) => `/tmp/${name}`,
    list: async () => [],
    read: async () => new File([], ''),
    delete: async () => {},
  };
  const count = await saveImages(batch, {
    overlay: {
      // Loading and dismissing leave no trace, so an empty toast list means that neither a success
      // nor an error was shown.
      showLoading: () => {},
      showSuccess: (text) => toasts.push(`success:${text}`),
      showError: (text) => toasts.push(`error:${text}`),
      dismiss: () => {},
    },
    gallerySaver: {
      saveImage: async (file) => {
        albumFiles.push(file);
        // The file is pushed first, so the length less one is the index of this call: the first
        // save reads kinds[0]. Calls beyond the list answer 'downloaded'.
        return kinds[albumFiles.length - 1] ?? 'downloaded';
      },
    },
    shareSheet: {
      // Without a share answer the sheet refuses files up front, so shareFiles is not called and
      // its own fallback is not reached.
      canShareFiles: () => share !== undefined,
      shareFiles: async (files) => {
        sharedFiles.push(files);
        return share ?? 'unavailable';
      },
    },
    encodePng: async (canvas) => new Uint8Array((canvas as Canvas).encodeSync('png')),
    openTempDirectory: async () => temp,
  });
  // Shares has one entry per call of the sheet, holding its number of files: [2] is one share of
  // two pictures. Saves counts calls to the album, including one that was cancelled.
  return { count, saved, toasts, shares: sharedFiles.map((f) => f.length), saves: albumFiles.length };
}

describe('saveImages', () => {
  // The toasts are compared as Chinese text, so the rows depend on the language in force. In the
  // row with three pictures and the kinds written and cancelled, the first save counts, the second
  // ends the loop and the third is not tried: count 1, saves 2.
  it.each<[string, Parameters<typeof saveAll>[0], Awaited<ReturnType<typeof saveAll>>]>([
    [
      'one share of all where the sheet takes files',
      { share: 'shared' },
      { count: 2, saved: [0, 1], toasts: ['success:已分享2张图片'], shares: [2], saves: 0 },
    ],
    [
      'one download each, none counted as saved',
      {},
      { count: 0, saved: [], toasts: ['success:已尝试下载2张图片，请检查下载列表'], shares: [], saves: 2 },
    ],
    [
      'files written count, downloads are only tried',
      { kinds: ['written', 'downloaded'] },
      {
        count: 1,
        saved: [0],
        toasts: ['success:已保存1张图片；已尝试下载1张图片，请检查下载列表'],
        shares: [],
        saves: 2,
      },
    ],
    [
      'a sheet refused gives way to one save each',
      { share: 'unavailable', kinds: ['written', 'written'] },
      { count: 2, saved: [0, 1], toasts: ['success:已保存2张图片'], shares: [2], saves: 2 },
    ],
    [
      'a sheet closed without sharing saves nothing',
      { share: 'cancelled' },
      { count: 0, saved: [], toasts: [], shares: [2], saves: 0 },
    ],
    [
      'a save dialog closed stops the rest',
      { pictures: 3, kinds: ['written', 'cancelled'] },
      { count: 1, saved: [0], toasts: ['success:已保存1张图片'], shares: [], saves: 2 },
    ],
    [
      'a picture that cannot be rendered is left out',
      { pictures: 3, unrenderable: [1], share: 'shared' },
      { count: 2, saved: [0, 2], toasts: ['success:已分享2张图片'], shares: [2], saves: 0 },
    ],
    [
      'the check sends the user back from the second picture: nothing is saved or shared',
      { pictures: 3, share: 'shared', verdicts: [{ go: true }, { go: false }] },
      { count: 0, saved: [], toasts: [], shares: [], saves: 0 },
    ],
    [
      'a check that could not run: all saved, and the toast says so once',
      {
        kinds: ['written', 'written'],
        verdicts: [
          { go: true, note: '检查未能运行' },
          { go: true, note: '检查未能运行' },
        ],
      },
      { count: 2, saved: [0, 1], toasts: ['success:已保存2张图片，检查未能运行'], shares: [], saves: 2 },
    ],
    [
      'nothing to save says so',
      { pictures: 0 },
      { count: 0, saved: [], toasts: ['error:没有需要保存的图片'], shares: [], saves: 0 },
    ],
  ])('%s', async (_label, run, expected) => {
    expect(await saveAll(run)).toEqual(expected);
  });
});

describe('onSaveImageTap', () => {
  /** A tap on 保存 over a busy document, the output rendered ahead or not; what was encoded where. */
  async function tapSave(renderedAhead: boolean) {
    const picture = codedPicture(900, 1200);
    const status = busyScene(nodeTextLayouter(), 900, 1200);
    const encodings: string[] = [];
    // Each encoder notes its label on every call, so the list shows which side encoded and how
    // many times.
    const encoder = (where: string) => async (canvas: unknown) => {
      encodings.push(where);
      return new Uint8Array((canvas as Canvas).encodeSync('png'));
    };
    const imageOutput = new ImageOutput(nodeCanvasFactory, {
      settings: { getOutput: async () => 0, getLogo: async () => true },
      pictures: Object.assign(new EditorPictures(), {
        image: picture,
        mosaicImage: makeMosaicImage(picture, nodeCanvasFactory),
        logoImage: solidPicture(100, 100, '#f0f'),
      }),
      editorStatus: status,
      encodePng: encoder('ahead'),
    });
    // Skipping this leaves the rendering to the save itself, which then finds no PNG made ahead
    // and uses its own encoder.
    if (renderedAhead) await imageOutput.prepare();
    const files: File[] = [];
    // A plain tap, not a long press: the share sheet plays no part, the file goes to the album,
    // and 'written' there gives the outcome 'saved'.
    const outcome = await onSaveImageTap(false, {
      imageOutput,
      overlay: { showLoading() {}, showSuccess() {}, showError() {}, dismiss() {} },
      gallerySaver: {
        saveImage: async (file) => {
          files.push(file);
          return 'written';
        },
      },
      shareSheet: { canShareFiles: () => false, shareFiles: async () => 'unavailable' },
      encodePng: encoder('at save'),
      openTempDirectory: async () => ({
        path: '/tmp',
        write: async (name) => `/tmp/${name}`,
        list: async () => [],
        read: async () => new File([], ''),
        delete: async () => {},
      }),
      getSave: async () => 0,
      backOrNextImage: () => {},
    });
    // The reference is rendered by a second ImageOutput, since the save releases the canvas it was
    // given. It takes the same status and the mosaic and logo of the first, so a difference can
    // only come from the saving path.
    const fresh = (await new ImageOutput(nodeCanvasFactory, {
      settings: { getOutput: async () => 0, getLogo: async () => true },
      pictures: Object.assign(new EditorPictures(), {
        image: picture,
        mosaicImage: imageOutput.mosaicImage,
        logoImage: imageOutput.logoImage,
      }),
      editorStatus: status,
    }).output()) as unknown as Canvas;
    // Compares whole PNG files byte for byte, which relies on the encoder giving the same bytes
    // for the same pixels.
    const same = Buffer.from(await files[0].arrayBuffer()).equals(fresh.encodeSync('png'));
    return { outcome, encodings, files: files.length, same };
  }

  it.each([
    ['rendered ahead: the PNG encoded with it is saved, nothing is encoded again', true, ['ahead']],
    ['straight after a change: the output is encoded once, at the save', false, ['at save']],
  ])('%s', async (_, renderedAhead, encodings) => {
    // One expectation covers it all: a second encoding would lengthen the list, and a second save
    // would raise the number of files above 1.
    expect(await tapSave(renderedAhead)).toEqual({ outcome: 'saved', encodings, files: 1, same: true });
  });
});

// The check before save on the editor screen's state, in Node with the app's real finders: the
// output of a text picture, covered by hand in some way, is read again before it is saved.
import type { Canvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFinders } from '../../../tools/detect/detectPictures';
import type { LegibleFinding } from '../../detect/check/checkOutput';
import type { PictureFinders } from '../../detect/detectPicture';
import { t } from '../../i18n/i18n';
import { registerNodeFonts } from '../../testing/nodeCanvas';
import { nodeCanvasFactory, solidPicture } from '../../testing/nodePainting';
import { nodePictureFinders } from '../../testing/nodePictureFinders';
import { memoryStore, testEditorHost } from '../../testing/TestEditor';
import { textFont } from '../../text/fonts';
import type { Canvas2D, Picture } from '../../util/canvas';
import { Rect, Size } from '../../util/geometry';
import { makeMosaicImage } from '../editor/mosaic';
import { PaintElement, RectElement } from '../editor/status/Element';
import type { CheckSheetAnswer } from './CheckSheet';
import { PageEditorState } from './PageEditorState';

/**
 * Loaded once and shared by the tests, as loading is slow enough to need a two-minute limit;
 * released after the last one.
 */
let finders: Awaited<ReturnType<typeof loadFinders>>;
let appLike: PictureFinders;

beforeAll(async () => {
  finders = await loadFinders();
  appLike = nodePictureFinders(finders.textLines, finders.reader);
}, 120_000);
afterAll(() => finders.release());

/** A white 1080 × 900 picture with a phone number, 48 px high; its ink box in picture pixels. */
function textPicture(): { picture: Picture; phone: Rect } {
  // The fonts have to be registered before anything is drawn or measured, or the widths below
  // would belong to another font.
  registerNodeFonts();
  const canvas = nodeCanvasFactory(1080, 900);
  const ctx = canvas.getContext('2d') as Canvas2D;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 1080, 900);
  ctx.fillStyle = '#111111';
  ctx.font = textFont(48);
  // With this baseline y = 300 runs through the middle of the text, and the ascent and descent
  // measured below count up and down from there.
  ctx.textBaseline = 'middle';
  ctx.fillText('联系我 138 0013 8000', 100, 300);
  // The label is measured with its trailing space, so 100 plus its width is where the number
  // starts in the line drawn above.
  const m = ctx.measureText('联系我 ');
  const n = ctx.measureText('138 0013 8000');
  const left = 100 + m.width;
  return {
    picture: canvas,
    phone: new Rect(left, 300 - n.actualBoundingBoxAscent, left + n.width, 300 + n.actualBoundingBoxDescent),
  };
}

type Cover = 'mosaic' | 'faint stroke' | 'none';

/**
 * What a test varies: how the number is covered, what the user answers on the sheet (undefined
 * when it is closed), whether the setting is off, and finders to use in place of the real ones.
 */
interface Run {
  cover: Cover;
  answer?: CheckSheetAnswer;
  checkOff?: boolean;
  finders?: PictureFinders;
}

/** An editor over the text picture with the phone number covered as told. */
function editorWith({ cover, answer, checkOff = false, finders: own }: Run) {
  const store = memoryStore();
  // Written to the store before the host and the state are built on it, as a setting left from an
  // earlier session would be.
  if (checkOff) store.raw.set('checkBeforeSave', 'false');
  const sheets: { kinds: string[]; saving: boolean }[] = [];
  const toasts: string[] = [];
  const albumFiles: File[] = [];
  const host = testEditorHost(store, {
    checkFinders: own ?? appLike,
    // Stands in for the user: notes what the sheet was asked to show, then gives the prepared
    // answer at once.
    showCheckSheet: async ({ legible, saving }) => {
      sheets.push({ kinds: legible.map((f: LegibleFinding) => f.kind), saving });
      return answer;
    },
    overlay: {
      showLoading() {},
      // Successes and errors share one list; the `error:` prefix keeps them apart.
      showSuccess: (text) => toasts.push(text),
      showError: (text) => toasts.push(`error:${text}`),
      dismiss() {},
    },
  });
  host.platform = {
    ...host.platform,
    // The output is really encoded, but the temp directory below only hands back a path and writes
    // nothing to disk.
    encodePng: async (canvas) => new Uint8Array((canvas as Canvas).encodeSync('png')),
    openTempDirectory: async () => ({
      path: '/tmp',
      write: async (name) => `/tmp/${name}`,
      list: async () => [],
      read: async () => new File([], ''),
      delete: async () => {},
    }),
    gallerySaver: {
      // The number of files collected here is what the tests count as saved.
      saveImage: async (file) => {
        albumFiles.push(file);
        return 'written';
      },
    },
  };
  const state = new PageEditorState(host);
  const { session } = state;
  const { picture, phone } = textPicture();
  // The pictures are put into the session directly instead of being opened through the editor, so
  // the mosaic picture and the image size have to be supplied here too.
  Object.assign(session.pictures, {
    image: picture,
    mosaicImage: makeMosaicImage(picture, nodeCanvasFactory),
    logoImage: solidPicture(16, 16, '#000000'),
  });
  const status = session.editorStatus;
  status.imageSize = new Size(picture.width, picture.height);
  // 8 px of margin on each side of the ink, so that a cover leaves no edge of a digit showing.
  const b = new Rect(phone.left - 8, phone.top - 8, phone.right + 8, phone.bottom + 8);
  session.commit(
    () => {
      // A rectangle without a colour is a mosaic one; the test of "去遮挡" expects the same of the
      // rectangle it adds.
      if (cover === 'mosaic')
        status.rectList.push(new RectElement(b.left, b.top, b.width, b.height, undefined));
      if (cover === 'faint stroke') {
        // One horizontal stroke through the middle of the box, as thick as the box is high: it
        // covers the whole number, and only its opacity of 0.3 leaves the digits readable.
        const stroke = PaintElement.start(b.left, (b.top + b.bottom) / 2, 0xffff3b30, b.height, 0.3);
        stroke.path.lineTo(b.right, (b.top + b.bottom) / 2);
        status.paintList.push(stroke);
      }
    },
    { history: true },
  );
  return { state, sheets, toasts, albumFiles, phone };
}

/** An editor over the text picture with the phone number covered, saved once with a tap. */
async function saveOnce(run: Run) {
  const { state, sheets, toasts, albumFiles, phone } = editorWith(run);
  const { session } = state;
  const status = session.editorStatus;
  // Counted after the cover was committed, so that `newSteps` and `added` hold only what the save
  // itself brings about.
  const steps = session.historyDelegate.historyList.length;
  const rects = status.rectList.length;
  const outcome = await state.onSaveImageTap(false);
  // New rectangles are expected at the end of the list, so those past the old length are the added
  // ones.
  const added = status.rectList.slice(rects);
  return {
    outcome,
    sheets,
    saved: albumFiles.length,
    toasts,
    newSteps: session.historyDelegate.historyList.length - steps,
    added,
    phone,
  };
}

describe('the check before save', () => {
  // The last two rows both leave the number uncovered: the first of them shows that this raises
  // the sheet, so the empty `sheets` of the other comes from the setting alone.
  it.each<[string, Run, { outcome: string; sheets: { kinds: string[]; saving: boolean }[]; saved: number }]>([
    [
      'a phone number under a mosaic rectangle: saved, no sheet',
      { cover: 'mosaic' },
      { outcome: 'saved', sheets: [], saved: 1 },
    ],
    [
      'under a stroke at 30 %: the sheet names it; "仍然保存" saves',
      { cover: 'faint stroke', answer: 'save' },
      { outcome: 'saved', sheets: [{ kinds: ['phone_cn'], saving: true }], saved: 1 },
    ],
    [
      'closed without an answer: back to the editor, nothing saved',
      { cover: 'none', answer: undefined },
      { outcome: 'cancelled', sheets: [{ kinds: ['phone_cn'], saving: true }], saved: 0 },
    ],
    [
      '"保存前检查" off: saved unchecked',
      { cover: 'none', checkOff: true },
      { outcome: 'saved', sheets: [], saved: 1 },
    ],
  ])('%s', async (_label, run, expected) => {
    const { outcome, sheets, saved } = await saveOnce(run);
    expect({ outcome, sheets, saved }).toEqual(expected);
  });

  it('"去遮挡" covers each finding with one mosaic rectangle, in picture pixels, as one undo step, and saves nothing', async () => {
    // 720P: the output is two thirds of the picture, and the finding comes back to picture pixels.
    const { outcome, saved, newSteps, added, phone } = await saveOnce({
      cover: 'faint stroke',
      answer: 'cover',
    });
    // Covering ends the save as 'cancelled', with no file in the album; the single new step means
    // that one undo takes the cover off again.
    expect([outcome, saved, newSteps, added.length]).toEqual(['cancelled', 0, 1, 1]);
    const [r] = added;
    expect([r.color, r.effect]).toEqual([undefined, 'mosaic']);
    expect(r.left).toBeLessThanOrEqual(phone.left);
    expect(r.top).toBeLessThanOrEqual(phone.top);
    // This fails if the finding stays in output pixels: at 720 / 1080 a right edge at x = 600
    // would lie at 400, well short of the number. Scaled back by 1.5 it reaches the number's end
    // again.
    expect(r.left + r.width).toBeGreaterThanOrEqual(phone.right);
    expect(r.top + r.height).toBeGreaterThanOrEqual(phone.bottom);
    // Not the whole line: the label before the number stays.
    expect(r.left).toBeGreaterThan(phone.left - 60);
  });

  it('"全部保存": a picture not on show is checked too, and "去遮挡" covers it and shows it', async () => {
    const { state, sheets, albumFiles } = editorWith({ cover: 'faint stroke', answer: 'cover' });
    // The screen of this picture has gone: the sequence shows another one.
    state.start()();
    const shown: string[] = [];
    // The blob is empty because it is never meant to be decoded: `render` is replaced below by one
    // that takes the output from the session already set up.
    const picture = state.batchPicture(new Blob(), () => shown.push('shown'));
    const render = async () => state.session.imageOutput?.output();
    const count = await state.saveImages([{ ...picture, render }]);
    // Nothing is counted as saved or reaches the album, the sheet came up once, and the picture
    // was put on show once for the user to see its new cover.
    expect([count, albumFiles.length, sheets.length, shown]).toEqual([0, 0, 1, ['shown']]);
    // The picture was covered by a stroke, not a rectangle, so the last rectangle can only come
    // from the answer on the sheet.
    expect(state.session.editorStatus.rectList.at(-1)?.effect).toBe('mosaic');
  });

  it('a check that cannot run lets the save go on, and the toast says so', async () => {
    // Both finders reject, so the check has no finding at all and ends as 'notRun' rather than
    // 'clear'.
    const failing: PictureFinders = {
      detectObjects: async () => {
        throw new Error('model not loaded');
      },
      readTextLines: async () => {
        throw new Error('model not loaded');
      },
    };
    // The number is left uncovered on purpose: working finders would have raised the sheet here.
    const { outcome, sheets, saved, toasts } = await saveOnce({ cover: 'none', finders: failing });
    expect({ outcome, sheets, saved }).toEqual({ outcome: 'saved', sheets: [], saved: 1 });
    // There is one toast and it has no `error:` prefix: the save is reported as a success, with
    // the note about the check added to it.
    expect(toasts).toEqual([`已保存，${t('check.notRunNote')}`]);
  });
});

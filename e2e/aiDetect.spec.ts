import { expect, type Page, test } from '@playwright/test';
import { Finger } from './support/finger';

declare const __velmo: VelmoTestHook;

/** The painter's default colour, 0xFF7AC926: what a covered proposal is filled with. */
const GREEN = [122, 201, 38, 255];
/** Within the colour noise of the canvas: the fill is opaque, so only rounding differs. */
const isGreen = (rgba: number[]) => rgba.every((v, i) => Math.abs(v - GREEN[i]) <= 3);
/** After a single tap the recogniser waits this long for a second one. */
const TAP_WAIT_MS = 300;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`aiDetect-${name}.png`) });
const busy = (page: Page) => page.getByRole('status', { name: '正在识别' });
const editor = (page: Page) => page.evaluate(() => __velmo.aiDetect.editor());
/** The editor view's canvas: its size and a sample of its pixels (every 7th row and column). */
const editorView = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector('.page-editor .image-editor canvas') as HTMLCanvasElement;
    const { width, height } = canvas;
    if (!width || !height) return { width, height, sample: [] as number[] };
    const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, width, height).data;
    const sample: number[] = [];
    for (let y = 0; y < height; y += 7)
      for (let x = 0; x < width; x += 7) sample.push(data[(y * width + x) * 4 + 1]);
    return { width, height, sample };
  });

async function openEditor(page: Page, picture: 'chat' | 'blank' | 'thin', query = ''): Promise<Finger> {
  await page.addInitScript(() => localStorage.setItem('firstEdit', 'false'));
  await page.goto(`/e2e/fixtures/aiDetect.html${query}`);
  await page.waitForFunction(() => window.fixtureReady);
  await page.evaluate((p) => __velmo.aiDetect.open(p), picture);
  await page.waitForFunction(() => __velmo.aiDetect.editorShown(), undefined, { timeout: 30_000 });
  return Finger.on(page);
}

/**
 * "自动" in the mosaic panel: the auto-detect screen comes up busy, then shows its proposals.
 * `whileBusy` runs once the busy layer has been seen.
 */
async function openAutoDetect(page: Page, finger: Finger, whileBusy?: () => Promise<void>): Promise<void> {
  await finger.tapOn(page.getByText('自动', { exact: true }), { waitForClick: false });
  await expect(busy(page)).toBeVisible();
  await whileBusy?.();
  await page.waitForFunction(() => __velmo.aiDetect.aiDone(), undefined, { timeout: 90_000 });
}

test.describe('the auto-detect screen', () => {
  test.describe.configure({ timeout: 180_000 });

  test('proposes avatars and QR codes covered and text lines dashed; taps, a sweep and ✓ become rectangles in one undo step', async ({
    page,
  }) => {
    const finger = await openEditor(page, 'chat');
    // Mosaic as the fill: the regions come back as mosaic rectangles.
    const mosaic = page.locator('[data-panel] .color-item[data-color="pixel"]');
    // The colour row scrolls; the mosaic entry is its last.
    await mosaic.scrollIntoViewIfNeeded();
    await finger.tapOn(mosaic);
    await expect(mosaic).toHaveAttribute('aria-pressed', 'true');
    await finger.tapOn(page.getByText('自动', { exact: true }), { waitForClick: false });
    await expect(busy(page)).toBeVisible();
    // The busy layer takes the picture's touches; the legend and both buttons stay above it.
    await expect(page.getByText('已经遮挡的区域，点击取消遮挡')).toBeVisible();
    await expect(page.getByText('点击打码，文字区块可滑动遮挡部分')).toBeVisible();
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
    const taken = await page.evaluate(() =>
      [450, 300, 600].every((y) => document.elementFromPoint(206, y)?.closest('.page-ai-detect-busy')),
    );
    expect(taken).toBe(true);
    await shot(page, 'busy');
    await page.waitForFunction(() => __velmo.aiDetect.aiDone(), undefined, { timeout: 90_000 });
    await shot(page, 'proposals');

    const { objects, textLines, scale } = await page.evaluate(() => __velmo.aiDetect.proposals());
    expect(objects.length).toBeGreaterThan(0);
    expect(textLines.length).toBeGreaterThan(0);
    // Every avatar and QR code the detector returns is drawn filled.
    for (const o of objects.filter((o) => o.big)) {
      const { shown } = await page.evaluate(({ x, y }) => __velmo.aiDetect.pixel(x, y), o.centre);
      expect(isGreen(shown), `detection ${o.box.join(', ')}: ${shown}`).toBe(true);
    }
    // Text lines are only outlined, with dashes: along a free stretch of the top edge the picture
    // shows through between the dashes, and the inside shows the bare picture.
    const touchable = textLines.filter((l) => l.free && l.height >= 12 && l.edge.length >= 60);
    expect(touchable.length).toBeGreaterThanOrEqual(2);
    for (const l of touchable) {
      const pattern = await page.evaluate((edge) => __velmo.aiDetect.overlayPattern(edge), l.edge);
      expect(pattern.over, `line ${l.box.join(', ')}`).toBeGreaterThan(0);
      expect(pattern.bare, `line ${l.box.join(', ')}`).toBeGreaterThan(0);
      const free = l.free!.screen;
      const { shown, picture } = await page.evaluate(({ x, y }) => __velmo.aiDetect.pixel(x, y), free);
      expect(shown).toEqual(picture);
    }

    // A tap on a line covers it.
    const [line, swept] = touchable;
    await finger.tap(line.free!.screen);
    await page.waitForTimeout(TAP_WAIT_MS);
    expect(
      isGreen((await page.evaluate(({ x, y }) => __velmo.aiDetect.pixel(x, y), line.free!.screen)).shown),
    ).toBe(true);

    // A tap on a covered avatar or QR code uncovers it.
    const object = objects.find((o) => o.big && o.alone);
    expect(object).toBeDefined();
    await finger.tap(object!.centre);
    await page.waitForTimeout(TAP_WAIT_MS);
    expect(
      (await page.evaluate(({ x, y }) => __velmo.aiDetect.pixel(x, y), object!.centre)).shown,
    ).not.toEqual(GREEN);

    // A sweep along another line marks the part swept, at the line's top and height.
    const from = swept.free!.screen;
    await finger.drag(from, { x: from.x + 40, y: from.y + 3 });
    await shot(page, 'chosen');

    await finger.tapOn(page.getByRole('button', { name: '确定' }));
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    const { rects, history } = await editor(page);
    const covered = objects.filter((o) => o !== object).map((o) => o.box);
    expect(rects.length).toBe(covered.length + 2);
    expect(rects.every((r) => r.color === 'mosaic')).toBe(true);
    rects.slice(0, covered.length).forEach((r, i) => {
      for (const [k, v] of r.box.entries()) expect(v).toBeCloseTo(covered[i][k], 3);
    });
    expect(rects[covered.length].box).toEqual(line.box);
    const mark = rects[covered.length + 1].box;
    // The drag starts with the finger's first movement, a step past where it touched down.
    expect(Math.abs(mark[0] - swept.free!.picture.x)).toBeLessThan(8 / scale);
    expect([mark[1], mark[3]]).toEqual([swept.box[1], swept.box[3]]);
    expect(mark[2]).toBeGreaterThan(0);
    // One undo step for all of them.
    expect(history).toBe(2);
    await shot(page, 'applied');
    await finger.tapOn(page.getByRole('button', { name: '撤销' }));
    expect((await editor(page)).rects).toEqual([]);
  });

  test('the picture fits above the legend; ✕ after a switched proposal asks first, and so does back', async ({
    page,
  }) => {
    const finger = await openEditor(page, 'chat');
    await openAutoDetect(page, finger);
    // The canvas shows nothing of the picture where the legend covers it.
    const hidden = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.page-ai-detect .image-editor canvas');
      const legend = document.querySelector('.page-ai-detect-legend');
      if (!canvas || !legend) throw new Error('no auto-detect screen');
      const ratio = window.devicePixelRatio;
      const top = Math.ceil(
        (legend.getBoundingClientRect().top - canvas.getBoundingClientRect().top) * ratio,
      );
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      const data = ctx.getImageData(0, top, canvas.width, canvas.height - top).data;
      let picture = 0;
      // The view's background is the canvas left clear, or painted in the screen's colour.
      for (let o = 0; o < data.length; o += 4) if (data[o + 3] > 0 && Math.abs(data[o] - 0x1c) > 3) picture++;
      return picture;
    });
    await shot(page, 'above-legend');
    expect(hidden).toBe(0);

    // Untouched, ✕ leaves at once; a proposal switched, it asks.
    const { objects } = await page.evaluate(() => __velmo.aiDetect.proposals());
    const object = objects.find((o) => o.big && o.alone);
    await finger.tap(object!.centre);
    await page.waitForTimeout(TAP_WAIT_MS);
    const close = page.getByRole('button', { name: '关闭' }).last();
    const ask = page.getByRole('dialog', { name: '放弃所选区域？' });
    await finger.tapOn(close);
    await expect(ask).toBeVisible();
    await shot(page, 'leave-asked');
    await finger.tapOn(ask.getByRole('button', { name: '继续编辑' }));
    await expect(ask).toBeHidden();
    await expect(page.locator('.page-ai-detect')).toHaveCount(1);
    // The system back asks the same.
    await page.goBack();
    await expect(ask).toBeVisible();
    await finger.tapOn(ask.getByRole('button', { name: '放弃' }));
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    expect(await editor(page)).toEqual({ rects: [], history: 1 });
  });

  test('✕ adds nothing, even while the finders still run; the editor covered holds no pixels and shows them again', async ({
    page,
  }) => {
    const finger = await openEditor(page, 'chat');
    const shown = await editorView(page);
    expect(shown.width).toBeGreaterThan(0);
    await finger.tapOn(page.getByText('自动', { exact: true }), { waitForClick: false });
    await expect(busy(page)).toBeVisible();
    expect((await editorView(page)).width).toBe(0);
    await finger.tapOn(page.getByRole('button', { name: '关闭' }).last());
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    expect(await editorView(page)).toEqual(shown);
    await openAutoDetect(page, finger);
    expect((await editorView(page)).width).toBe(0);
    await finger.tapOn(page.getByRole('button', { name: '关闭' }).last());
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    expect(await editorView(page)).toEqual(shown);
    expect(await editor(page)).toEqual({ rects: [], history: 1 });
  });

  test('a picture with nothing to find gets no proposals, and ✓ records no history', async ({ page }) => {
    const finger = await openEditor(page, 'blank');
    await openAutoDetect(page, finger);
    const { objects, textLines } = await page.evaluate(() => __velmo.aiDetect.proposals());
    expect([objects, textLines]).toEqual([[], []]);
    await finger.tapOn(page.getByRole('button', { name: '确定' }));
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    expect(await editor(page)).toEqual({ rects: [], history: 1 });
  });

  test('a picture too thin for either finder: says so, and ✓ records no history', async ({ page }) => {
    const finger = await openEditor(page, 'thin');
    // No finder runs: the busy layer may be gone before it could be seen.
    await finger.tapOn(page.getByText('自动', { exact: true }), { waitForClick: false });
    await page.waitForFunction(() => __velmo.aiDetect.aiDone(), undefined, { timeout: 90_000 });
    await expect(page.getByRole('alert')).toHaveText('图片太窄，无法自动识别，可手动打码');
    await finger.tapOn(page.getByRole('button', { name: '确定' }));
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    expect(await editor(page)).toEqual({ rects: [], history: 1 });
  });

  test('a detector that cannot run: the busy layer goes, the user is told, and ✓ still works', async ({
    page,
  }) => {
    const finger = await openEditor(page, 'chat', '?broken=detector');
    // The page holds the detector's load until the busy layer has been seen: a failure that
    // arrives at once would otherwise take the layer away before it is looked for.
    await openAutoDetect(page, finger, () => page.evaluate(() => __velmo.aiDetect.letDetectorFail()));
    await expect(page.getByRole('alert')).toHaveText('头像和二维码识别失败，可手动打码');
    await shot(page, 'failed');
    await finger.tapOn(page.getByRole('button', { name: '确定' }));
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    expect(await editor(page)).toEqual({ rects: [], history: 1 });
  });
});

test.describe('the auto-detect screen with a broken model file', () => {
  test.describe.configure({ timeout: 180_000 });

  test('text models that cannot be fetched: the text finder’s failure is told, avatars and QR codes stay covered', async ({
    page,
  }) => {
    const uncaught: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    // The models themselves; the dev server's `?url` modules that name them are the worker's script.
    await page.route(/\.onnx$/, (route) => route.abort('blockedbyclient'));
    const finger = await openEditor(page, 'chat');
    await openAutoDetect(page, finger);
    await expect(page.getByRole('alert')).toHaveText('文字识别失败，可手动打码');
    await expect(page.getByRole('status', { name: '识别结果' })).toHaveText(
      /^已找到：头像 \d+ · 人脸 \d+ · 二维码 \d+$/,
    );
    // ✓ covers the avatars and QR codes.
    await finger.tapOn(page.getByRole('button', { name: '确定' }));
    await expect(page.locator('.page-ai-detect')).toHaveCount(0);
    expect((await editor(page)).rects.length).toBeGreaterThan(0);
    expect(uncaught).toEqual([]);
  });

  for (const broken of ['blocked', 'truncated', 'corrupted'] as const) {
    test(`a ${broken} model file: the detector’s failure is told, the text lines are still proposed`, async ({
      page,
    }) => {
      // Errors the page or its workers leave uncaught.
      const uncaught: string[] = [];
      page.on('pageerror', (e) => uncaught.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error' && /Uncaught/.test(m.text())) uncaught.push(m.text());
      });
      await page.route('**/best_n_1010-fp16.tflite', async (route) => {
        if (broken === 'blocked') return route.abort('blockedbyclient');
        const body = await (await route.fetch()).body();
        const bytes = broken === 'truncated' ? body.subarray(0, body.length >> 1) : Buffer.from(body);
        if (broken === 'corrupted') for (let i = 0; i < 4096; i++) bytes[i] ^= 0x5a;
        await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes });
      });
      const finger = await openEditor(page, 'chat');
      await openAutoDetect(page, finger);
      await expect(page.getByRole('alert')).toHaveText('头像和二维码识别失败，可手动打码');
      // The text finder's lines are there: counted in the legend, and outlined on the picture.
      await expect(page.getByRole('status', { name: '识别结果' })).toHaveText(/^已找到：文字 [1-9]\d* 行$/);
      await expect(page.getByText('请检查是否还有未遮挡的信息')).toBeVisible();
      await shot(page, `model-${broken}`);
      expect(uncaught).toEqual([]);
    });
  }

  for (const broken of ['blocked', 'corrupted'] as const) {
    test(`a ${broken} face model file: the face finder’s failure is told, avatars and text lines are still proposed`, async ({
      page,
    }) => {
      const uncaught: string[] = [];
      page.on('pageerror', (e) => uncaught.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error' && /Uncaught/.test(m.text())) uncaught.push(m.text());
      });
      await page.route('**/face_detection_full_range.tflite', async (route) => {
        if (broken === 'blocked') return route.abort('blockedbyclient');
        const bytes = Buffer.from(await (await route.fetch()).body());
        for (let i = 0; i < 4096; i++) bytes[i] ^= 0x5a;
        await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes });
      });
      const finger = await openEditor(page, 'chat');
      await openAutoDetect(page, finger);
      await expect(page.getByRole('alert')).toHaveText('人脸识别失败，可手动打码');
      // The faces are not counted; what the detector and the text finder found is.
      await expect(page.getByRole('status', { name: '识别结果' })).toHaveText(
        /^已找到：头像 [1-9]\d* · 二维码 \d+ · 文字 [1-9]\d* 行$/,
      );
      await shot(page, `face-model-${broken}`);
      // ✓ still covers the avatars.
      await finger.tapOn(page.getByRole('button', { name: '确定' }));
      await expect(page.locator('.page-ai-detect')).toHaveCount(0);
      expect((await editor(page)).rects.length).toBeGreaterThan(0);
      expect(uncaught).toEqual([]);
    });
  }
});

/*
 * Walks the home screen in a real browser: the agreement, picking pictures, the picker that opens
 * at start, the clean-up of temporary files and the warm-up of the models. Most tests begin with
 * the start helper, where an empty object as second argument leads to the agreement and leaving it
 * out leads to the home screen. Tests that need other stored values open the policy page first,
 * write to the origin's storage there and then load the app, which finds them in place. Listeners
 * for choosers, popups and console lines are set before the action that may trigger them.
 */
import { expect, test } from '@playwright/test';
import { pick, picture, shownColorInMiddle, start, startPicker, stored } from './support/app';

/**
 * A function, not a constant, because test.info() works only while a test runs; the picture lands
 * in that test's own output folder. Animations are stopped so that the shot does not catch one
 * halfway.
 */
const shot = (name: string) => ({
  path: test.info().outputPath(`${name}.png`),
  animations: 'disabled' as const,
});

test.describe('first start', () => {
  test('shows the agreement; the link opens the policy and keeps the dialog; accepting stores it for good', async ({
    page,
  }) => {
    await start(page, {});
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('感谢使用《Velmo》，请认真阅读并理解《用户隐私协议》');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot(shot('agreement'));

    // The policy opens inside the app, over the dialog, and leads back to it: by its own button
    // and by the browser's back button. No tab is opened.
    const popups: unknown[] = [];
    // Collects over both rounds below, so the check after the loop covers the link being tapped
    // twice.
    page.on('popup', (p) => popups.push(p));
    for (const back of ['返回', 'the back button'] as const) {
      await dialog.getByRole('link', { name: '《用户隐私协议》' }).tap();
      const policy = page.locator('.page-privacy');
      await expect(policy.getByRole('heading', { name: 'Velmo 用户隐私协议' })).toBeVisible();
      await expect(policy).toContainText('不会上传');
      await expect(dialog).toBeHidden();
      if (back === '返回') {
        await page.screenshot({ ...shot('privacy'), fullPage: true });
        await policy.getByRole('button', { name: '返回' }).tap();
      } else {
        await page.goBack();
      }
      // The policy must be gone from the document, not just hidden, or the second round would
      // start with an old one still there.
      await expect(policy).toHaveCount(0);
      await expect(dialog).toBeVisible();
    }
    expect(popups).toHaveLength(0);
    // Reading the policy and coming back must not count as accepting.
    expect(await stored(page)).toEqual({});

    await dialog.getByRole('button', { name: '阅读并同意' }).tap();
    await expect(dialog).toBeHidden();
    expect(await stored(page)).toEqual({ Agreement: 'true' });
    await page.reload();
    await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
    // A check for no dialog passes at once on a page that has not shown it yet, so a late one gets
    // half a second to appear.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  for (const way of ['退出应用', 'a tap beside the dialog', 'the back button'] as const) {
    test(`declining by ${way} ends the app and stores nothing`, async ({ page }) => {
      await start(page, {});
      const dialog = page.getByRole('dialog', { name: '温馨提示' });
      await expect(dialog).toBeVisible();
      if (way === '退出应用') await dialog.getByRole('button', { name: '退出应用' }).tap();
      else if (way === 'the back button') await page.goBack();
      else await page.touchscreen.tap(20, 20);
      await expect(page.getByRole('heading', { name: 'Velmo 已退出' })).toBeVisible();
      await expect(page.getByRole('button', { name: '选择图片' })).toHaveCount(0);
      expect(await stored(page)).toEqual({});
      if (way === '退出应用') await page.screenshot(shot('closed'));
    });
  }
});

test.describe('on iOS', () => {
  // The platform is imitated through the user agent alone. Storage is as empty as in the tests
  // above, so the missing dialog comes from this string.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  });
  test('no agreement is asked and none is stored', async ({ page }) => {
    await start(page, {});
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await stored(page)).toEqual({});
  });
});

test.describe('picking', () => {
  test('three pictures open the sequence at 1/3', async ({ page }) => {
    await start(page);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot(shot('home'));
    // The wait begins before the tap; a chooser that opened before anyone listened would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择图片' }).tap();
    const files = await chooser;
    expect(files.isMultiple()).toBe(true);
    await files.setFiles([
      picture('a.png', 300, 200),
      picture('b.png', 200, 300),
      picture('c.png', 100, 100),
    ]);
    await expect(page.getByText('1/3', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: '选择图片' })).toBeHidden();
  });

  test('a cancelled pick changes nothing', async ({ page }) => {
    await start(page);
    // An empty list stands for a chooser closed without a choice.
    await pick(page, []);
    await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1c1c1c');
  });

  test('files that are no pictures by their content open nothing and say so', async ({ page }) => {
    await start(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择图片' }).tap();
    // Name and MIME type both claim a PNG and only the bytes disagree, so a check of either label
    // would let this file through.
    await (await chooser).setFiles([
      {
        name: 'photo.png',
        mimeType: 'image/png',
        buffer: Buffer.from('these are only words, not a picture'),
      },
    ]);
    await expect(page.getByText('无法打开：所选文件不是图片')).toBeVisible();
    await expect(page.locator('.screen')).toHaveCount(1);
  });

  test('of 22 pictures the first 20 open, in the order given, and the app says so', async ({ page }) => {
    await start(page);
    // Each picture its own shade of grey, the first one lightest.
    const grey = (i: number) => 0xf0 - i * 8;
    // The shades run from 0xf0 for the first picture down to 0x48 for the last (240 - 21 * 8 =
    // 72), so each has two hex digits and no two are alike. Repeated three times, f0 becomes
    // #f0f0f0.
    const hex = (v: number) => v.toString(16).padStart(2, '0');
    await pick(
      page,
      Array.from({ length: 22 }, (_, i) => picture(`p${i}.png`, 60, 40, `#${hex(grey(i)).repeat(3)}`)),
    );
    await expect(page.getByText('最多打开20张图片')).toBeVisible();
    await expect(page.getByText('1/20', { exact: true })).toBeVisible({ timeout: 20_000 });
    // Multiplying by 0x010101 copies the grey into all three channels: 0xf0 becomes 0xf0f0f0.
    // Another picture in first place would give a darker value.
    await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(grey(0) * 0x010101);
  });
});

test.describe('start in album', () => {
  test('with "StartAlbum" on, the picker is due by itself after start', async ({ page }) => {
    await page.goto('/privacy.html');
    await page.evaluate(() => {
      localStorage.setItem('Agreement', 'true');
      localStorage.setItem('StartAlbum', 'true');
    });
    // Opened at once where the browser allows it; otherwise the app asks for the tap it wants.
    await startPicker(page, () => page.goto('/'), [picture('a.png', 300, 200)]);
    await expect(page.getByRole('button', { name: '选择图片' })).toBeHidden();
  });

  test.describe('where the browser opens no chooser without a tap', () => {
    test.beforeEach(async ({ page }) => {
      // The browser's rule, enforced here whatever the headless browser allows: a file chooser
      // opens only shortly after a real tap (transient activation, 5 s in Chromium). The browser's
      // own flag cannot serve: the test driver's page scripts count as gestures.
      await page.addInitScript(() => {
        // Minus infinity makes the time since the last tap infinite, so a call before any tap is
        // refused. Zero would let calls through during the first five seconds of the page.
        let tappedAt = Number.NEGATIVE_INFINITY;
        for (const type of ['pointerup', 'touchend', 'click']) {
          addEventListener(
            type,
            (event) => {
              // Events dispatched by scripts are not trusted and must not open the window.
              // Listening in the capture phase on the window sets the time before a button's own
              // handler asks for the picker.
              if (event.isTrusted) tappedAt = performance.now();
            },
            true,
          );
        }
        const proto = HTMLInputElement.prototype;
        // Both ways a script can open the chooser are covered. The replacements sit on the input
        // prototype, so click on other elements stays as it was.
        for (const name of ['showPicker', 'click'] as const) {
          const original = proto[name];
          proto[name] = function (this: HTMLInputElement) {
            // With a tap at 1000 ms, a call at 6000 ms still passes and one at 6001 ms throws.
            // Inputs of other types are let through.
            if (this.type === 'file' && performance.now() - tappedAt > 5000)
              throw new DOMException(
                'File chooser dialog can only be shown with a user activation.',
                'NotAllowedError',
              );
            return original.call(this);
          };
        }
      });
      await page.goto('/privacy.html');
      await page.evaluate(() => {
        localStorage.setItem('Agreement', 'true');
        localStorage.setItem('firstEdit', 'false');
        localStorage.setItem('StartAlbum', 'true');
      });
    });

    test('the app asks for the tap; "打开相册" opens the picker and the picture', async ({ page }) => {
      let opened = 0;
      page.on('filechooser', () => opened++);
      await page.goto('/');
      const prompt = page.getByRole('dialog', { name: '选择图片' });
      await expect(prompt).toContainText('浏览器需要您点按一次才能打开相册。');
      // Checked once the prompt is up, by which time an unasked chooser would have been counted.
      expect(opened).toBe(0);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot(shot('pick-prompt'));

      const chooser = page.waitForEvent('filechooser');
      await prompt.getByRole('button', { name: '打开相册' }).tap();
      const files = await chooser;
      expect(files.isMultiple()).toBe(true);
      await expect(prompt).toBeHidden();
      await files.setFiles([picture('a.png', 300, 200, '#777777')]);
      await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(0x777777);
      await expect(page.getByRole('button', { name: '选择图片' })).toBeHidden();
    });

    test('"取消" leaves the home screen, whose tile still opens the picker', async ({ page }) => {
      await page.goto('/');
      const prompt = page.getByRole('dialog', { name: '选择图片' });
      await prompt.getByRole('button', { name: '取消' }).tap();
      await expect(prompt).toBeHidden();
      await expect(page.locator('.screen')).toHaveCount(1);
      await pick(page, [picture('b.png', 200, 300, '#777777')]);
      await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(0x777777);
    });
  });

  test('with it off, only the tile opens the picker', async ({ page }) => {
    let opened = 0;
    page.on('filechooser', () => opened++);
    await start(page);
    // Gives a picker that opens by itself time to do so; without the pause the count would be zero
    // anyway.
    await page.waitForTimeout(1200);
    expect(opened).toBe(0);
  });
});

test('PNG files left in the temporary directory are deleted at start; others and subfolders stay', async ({
  page,
}) => {
  await page.goto('/privacy.html');
  await page.evaluate(async () => {
    localStorage.setItem('Agreement', 'true');
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    const write = async (dir: FileSystemDirectoryHandle, name: string) => {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write('x');
      await w.close();
    };
    // The names probe the matching rule. The listing expected below lacks 1700000000000.png and
    // nodotpng: the ending counts in lower case, with or without a dot, so shot.PNG stays.
    for (const name of ['1700000000000.png', 'shot.PNG', 'nodotpng', 'note.txt']) await write(tmp, name);
    await write(await tmp.getDirectoryHandle('sub', { create: true }), 'kept.png');
  });
  await page.goto('/');
  const listing = () =>
    page.evaluate(async () => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const names: string[] = [];
      for await (const [name, handle] of tmp.entries()) {
        if (handle.kind === 'file') names.push(name);
        else
          for await (const [inner] of (handle as FileSystemDirectoryHandle).entries())
            names.push(`${name}/${inner}`);
      }
      // Directory entries come in no promised order, so they are sorted before the comparison.
      return names.sort();
    });
  // Polled because the deletion may still be running when the page has loaded.
  await expect.poll(listing).toEqual(['note.txt', 'shot.PNG', 'sub/kept.png']);
});

test.describe('warm-up at start', () => {
  // The lines stand in the order they must be logged, detector first. Failures use a pattern
  // because the text after the prefix is left open.
  const cases = [
    { failing: 'nothing', route: undefined, lines: ['-YOLOv5 warmUp finish-', '-OCRv1 warmUp finish-'] },
    {
      failing: 'the detector model',
      route: '**/*.tflite',
      lines: [/^YOLOv5 warmUp failed: /, '-OCRv1 warmUp finish-'],
    },
    {
      failing: 'the text model',
      route: '**/*.onnx',
      lines: ['-YOLOv5 warmUp finish-', /^OCRv1 warmUp failed: /],
    },
  ];
  for (const { failing, route, lines } of cases) {
    test(`the text finder loads after the detector, failing: ${failing}; nothing is shown`, async ({
      page,
    }) => {
      // Set on the context before the app starts, so the very first request for the model already
      // gets the 404.
      if (route) await page.context().route(route, (r) => r.fulfill({ status: 404 }));
      const warmUp: string[] = [];
      page.on('console', (message) => {
        if (/warmUp/.test(message.text())) warmUp.push(message.text());
      });
      await start(page);
      // Both finders must report, failed or not: a detector that fails must not keep the text
      // finder from loading.
      await expect.poll(() => warmUp.length, { timeout: 60_000 }).toBe(2);
      for (const [i, line] of lines.entries()) expect(warmUp[i]).toMatch(line);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
      // Picking and showing a picture must work even when a model could not be loaded.
      await pick(page, [picture('a.png', 300, 200, '#777777')]);
      await expect.poll(() => shownColorInMiddle(page), { timeout: 20_000 }).toBe(0x777777);
    });
  }
});

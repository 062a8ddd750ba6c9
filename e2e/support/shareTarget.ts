// Shares as the system sends them to the app's share target, from a page of the app's origin.
import type { Page } from '@playwright/test';

/** A file as Playwright hands it to a page. */
export interface SharedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A share at launch: the multipart POST navigation the system makes. Leaves `page` on whatever the
 * target answers with.
 */
export async function navigateWithShare(page: Page, origin: string, files: SharedFile[]): Promise<void> {
  await page.goto(`${origin}/privacy.html`);
  await page.evaluate(() => {
    const form = Object.assign(document.createElement('form'), {
      method: 'post',
      enctype: 'multipart/form-data',
      action: 'share-target',
    });
    form.append(
      Object.assign(document.createElement('input'), { type: 'file', name: 'files', multiple: true }),
    );
    document.body.append(form);
  });
  await page.setInputFiles('input[name="files"]', files);
  await page.evaluate(() => document.forms[0].submit());
}

/** A share while the app runs, posted by another page of the app; the target's answer status. */
export async function postShare(page: Page, origin: string, files: SharedFile[]): Promise<number> {
  await page.goto(`${origin}/privacy.html`);
  const plain = files.map((f) => ({ ...f, buffer: [...f.buffer] }));
  return page.evaluate(async (files) => {
    const form = new FormData();
    for (const f of files)
      form.append('files', new File([new Uint8Array(f.buffer)], f.name, { type: f.mimeType }));
    return (await fetch('share-target', { method: 'POST', body: form })).status;
  }, plain);
}

// What a start leaves on the console and asks of the server: the runtime's progress lines are
// debug output, not errors, and the icon browsers ask for by themselves is there.
import { expect, test } from '@playwright/test';
import { start } from './support/app';

test("a start with both models warmed up logs no error; the runtime's INFO lines are debug", async ({
  page,
}) => {
  const lines: { type: string; text: string }[] = [];
  page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
  const warmedUp = page.waitForEvent('console', {
    predicate: (m) => m.text() === '-OCRv1 warmUp finish-',
    timeout: 90_000,
  });
  await start(page);
  await warmedUp;
  expect(lines.filter((l) => l.type === 'error')).toEqual([]);
  const info = lines.filter((l) => l.text.startsWith('INFO:'));
  expect(info.length).toBeGreaterThan(0);
  expect(new Set(info.map((l) => l.type))).toEqual(new Set(['debug']));
  expect(lines.map((l) => l.text)).toContain('-YOLOv5 warmUp finish-');
});

test('/favicon.ico answers with an icon', async ({ request }) => {
  const response = await request.get('/favicon.ico');
  expect(response.status()).toBe(200);
  const bytes = await response.body();
  // An ICO file: reserved 0, type 1, at least one image.
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
  expect(bytes.readUInt16LE(4)).toBeGreaterThan(0);
});

/*
 * Checks the legend's wording in Chinese and English, and that each call builds it from the
 * language then in force. That language is shared, so it goes back to Chinese after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n/i18n';
import { type LegendState, legendLines } from './aiDetectLegend';

/**
 * A finished, faultless detection, unless a test overrides fields. The phone kind comes twice,
 * apart, to show that repeats are counted under their first place.
 */
const state = (s: Partial<LegendState> = {}): LegendState => ({
  found: { avatars: 2, faces: 1, qrCodes: 1, textLines: 14 },
  sensitive: ['phone_cn', 'email', 'phone_cn', 'name_cn'],
  loading: false,
  reading: false,
  objectsFailed: false,
  facesFailed: false,
  linesFailed: false,
  readFailed: false,
  ...s,
});

describe('the legend', () => {
  afterEach(() => setLanguage('zh'));

  it.each`
    language | found                                                        | sensitive
    ${'zh'}  | ${'已找到：头像 2 · 人脸 1 · 二维码 1 · 文字 14 行'}         | ${'已遮挡敏感信息：手机号 2 · 邮箱 1 · 姓名 1'}
    ${'en'}  | ${'Found: avatars 2 · faces 1 · QR codes 1 · text lines 14'} | ${'Private information covered: mobile 2 · email 1 · name 1'}
  `('names the kinds found in $language', async ({ language, found, sensitive }) => {
    await setLanguage(language);
    expect(legendLines(state())).toMatchObject({ found, sensitive });
  });

  it('follows a switch of language at the next look', async () => {
    // The face count stays 1 in the state, yet a failed finder must drop it from the line.
    const lines = () => legendLines(state({ facesFailed: true, sensitive: [] }));
    expect(lines().sensitive).toBe('未发现敏感信息');
    await setLanguage('en');
    expect(lines()).toEqual({
      found: 'Found: avatars 2 · QR codes 1 · text lines 14',
      sensitive: 'No private information found',
      check: 'Check for anything left uncovered',
    });
  });
});

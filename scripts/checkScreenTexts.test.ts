/*
 * Runs the check on planted sources whose expected faults stand in trailing comments, so a planted
 * line carries its own answer. Line and text are compared, columns are not.
 */
import { describe, expect, it } from 'vitest';
import { checkScreenTexts } from './checkScreenTexts.mjs';

// Each line that ends in a comment holds the one fault expected on it; the others are sound.
const PLANTED = `
const a = '保存'; // "保存"
const b = \`已保存\${n}张\`; // "已保存\${…}张"
const c = t('save.done');
const d = 'Saved';
// 注释里的中文不算
console.log(\`保存失败: \${error}\`);
const e = "ｘ"; // "ｘ"
const f = { label: 'カメラ' }; // "カメラ"
`;

const PLANTED_JSX = `
export function A() {
  return (
    <p title="标题"> {/* "标题" */}
      文字 {/* "文字" */}
      {t('home.pick')}
    </p>
  );
}
`;

function expected(source: string) {
  return source.split('\n').flatMap((line, i) => {
    const m = /(?:\/\/|\{\/\*) "([^"]+)"/.exec(line);
    return m ? [{ line: i + 1, text: m[1] }] : [];
  });
}

describe('checkScreenTexts', () => {
  it.each([
    ['planted.ts', PLANTED],
    ['planted.tsx', PLANTED_JSX],
  ])('finds exactly the CJK texts outside comments and log lines in %s', (name, source) => {
    const faults = checkScreenTexts(name, source).map((f) => ({
      line: f.line,
      text: /"([^"]+)"/.exec(f.message)?.[1],
    }));
    expect(faults).toEqual(expected(source));
  });
});

// Checks that every screen text goes through the message catalogue: a string literal, template or
// JSX text in Chinese, Japanese or Korean script is a fault outside the catalogues and the places
// listed in EXCEPTIONS. Comments are not looked at; neither are the texts of log lines
// (`console.*`), which stay in one language for whoever reads the logs.
// Usage: node scripts/checkScreenTexts.mjs [--pending FILE] DIR_OR_FILE...
// The pending file lists paths, one a line, whose faults are counted but do not fail the run.
import { pathToFileURL } from 'node:url';
// TypeScript 7 has no JavaScript compiler API; @ts-morph/common bundles one.
import { ts } from '@ts-morph/common';
import { runSourceCheck } from './sourceCheck.mjs';

/** Paths (a file, or a folder ending in "/") where such texts belong, each with the reason. */
export const EXCEPTIONS = [
  ['src/i18n/zh.ts', 'the Chinese catalogue'],
  ['src/i18n/en.ts', 'the English catalogue (languages named in their own)'],
  ['src/testing/', 'test support: pictures and lines to find, not screen texts'],
  ['src/appManifest.ts', 'the install manifest is one file for every language'],
  ['src/detect/textLines/sensitiveRules.ts', 'words matched against the text in a picture'],
  ['src/detect/textLines/addressCn.ts', 'address words matched against the text in a picture'],
  ['src/detect/textLines/chinaDivisions.ts', 'division names matched against the text in a picture'],
  ['src/detect/textLines/refineReadLines.ts', 'brackets matched against the text in a picture'],
  ['src/detect/textLines/sensitiveLabels.ts', 'label words matched against the text in a picture'],
  [
    'src/detect/objects/YOLOv5.ts',
    'the message of its error, logged as it is; the screen shows its own text',
  ],
  ['src/detect/check/lenientReading.ts', 'look-alike characters matched against the text in a picture'],
];

const CJK =
  /[\u1100-\u11ff\u3000-\u303f\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/;

const isTest = (path) => /\.test\.tsx?$/.test(path);
const excepted = (path) =>
  isTest(path) || EXCEPTIONS.some(([p]) => (p.endsWith('/') ? path.startsWith(p) : path === p));

/** A node inside the arguments of `console.log(...)` and its kin. */
function inLogLine(node) {
  for (let n = node.parent; n; n = n.parent) {
    if (ts.isCallExpression(n)) {
      const callee = n.expression;
      if (
        ts.isPropertyAccessExpression(callee) &&
        ts.isIdentifier(callee.expression) &&
        callee.expression.text === 'console'
      ) {
        return true;
      }
    }
  }
  return false;
}

/**
 * The texts in CJK script of one TypeScript source that are not sent through the catalogue, in
 * source order.
 * @param {string} fileName decides the dialect (.ts or .tsx)
 * @param {string} text
 * @returns {{ line: number, column: number, message: string }[]}
 */
export function checkScreenTexts(fileName, text) {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const faults = [];
  const visit = (node) => {
    let literal;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isJsxText(node)) {
      literal = node.text;
    } else if (ts.isTemplateExpression(node)) {
      // One text with holes: one fault, however many of its parts are in CJK script.
      literal = node.head.text + node.templateSpans.map((span) => `\${…}${span.literal.text}`).join('');
      for (const span of node.templateSpans) visit(span.expression);
      if (CJK.test(literal) && !inLogLine(node)) report(node, literal);
      return;
    }
    if (literal !== undefined && CJK.test(literal) && !inLogLine(node)) report(node, literal);
    ts.forEachChild(node, visit);
  };
  const report = (node, literal) => {
    {
      const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
      const shown = literal.trim().replace(/\s+/g, ' ');
      faults.push({
        line: line + 1,
        column: character + 1,
        message: `screen text "${shown.length > 40 ? `${shown.slice(0, 40)}…` : shown}": put it in src/i18n/ and use t()`,
      });
    }
  };
  visit(source);
  return faults;
}

function main(args) {
  runSourceCheck(args, {
    check: checkScreenTexts,
    skip: excepted,
    words: {
      fault: 'screen text',
      waiting: (n, files, list) =>
        `screen texts: ${n} outside the catalogue in ${files} files listed in ${list}`,
      failed: (n) => `screen texts: ${n} outside the catalogue`,
      noOthers: 'screen texts: no others outside the catalogue',
      none: 'screen texts: all in the catalogue',
    },
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main(process.argv.slice(2));

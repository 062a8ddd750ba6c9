// Checks that a leading underscore marks exactly what is private:
// - a class member (property, method, accessor, constructor parameter property) starts with "_"
//   when, and only when, it is declared `private`; `#name` is not used, private members are
//   `private _name`;
// - members of interfaces and object types never start with "_" (nothing in them is private);
// - an exported name never starts with "_" (a file's own helpers may).
// Usage: node scripts/checkMemberNames.mjs [--pending FILE] DIR_OR_FILE...
// The pending file lists paths, one a line, whose faults are counted but do not fail the run.
import { pathToFileURL } from 'node:url';
// TypeScript 7 has no JavaScript compiler API; @ts-morph/common bundles one.
import { ts } from '@ts-morph/common';
import { runSourceCheck } from './sourceCheck.mjs';

// A double underscore is a name fixed by a tool or host (`__WB_MANIFEST`), not a mark of privacy.
const underscored = (name) => name.startsWith('_') && !name.startsWith('__');

function hasModifier(node, kind) {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === kind);
}

/** The plain name of a declaration, or undefined for computed names. */
function nameOf(node) {
  const name = node.name;
  if (!name) return undefined;
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name)) return name.text;
  return undefined;
}

function classMemberFault(member) {
  const name = nameOf(member);
  if (name === undefined) return undefined;
  if (ts.isPrivateIdentifier(member.name)) {
    return `\`${name}\` is private: declare it \`private _${name.slice(1)}\``;
  }
  const isPrivate = hasModifier(member, ts.SyntaxKind.PrivateKeyword);
  if (isPrivate && !name.startsWith('_')) return `\`${name}\` is private: name it \`_${name}\``;
  if (!isPrivate && underscored(name)) {
    return `\`${name}\` is not private: drop the leading underscore or declare it \`private\``;
  }
  return undefined;
}

const isClassMember = (node) =>
  ts.isPropertyDeclaration(node) ||
  ts.isMethodDeclaration(node) ||
  ts.isGetAccessorDeclaration(node) ||
  ts.isSetAccessorDeclaration(node);

const isTypeMember = (node) => ts.isPropertySignature(node) || ts.isMethodSignature(node);

const isExportable = (node) =>
  ts.isFunctionDeclaration(node) ||
  ts.isClassDeclaration(node) ||
  ts.isInterfaceDeclaration(node) ||
  ts.isTypeAliasDeclaration(node) ||
  ts.isEnumDeclaration(node);

/**
 * The naming faults in one TypeScript source, in source order.
 * @param {string} fileName decides the dialect (.ts or .tsx)
 * @param {string} text
 * @returns {{ line: number, column: number, message: string }[]}
 */
export function checkMemberNames(fileName, text) {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const faults = [];
  const report = (node, message) => {
    const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
    faults.push({ line: line + 1, column: character + 1, message });
  };
  const exportedName = (node, name) => {
    if (name !== undefined && underscored(name)) report(node, `\`${name}\` is exported: drop the underscore`);
  };

  const visit = (node) => {
    if (isClassMember(node) && node.parent && ts.isClassLike(node.parent)) {
      const fault = classMemberFault(node);
      if (fault) report(node.name, fault);
    } else if (ts.isParameter(node) && ts.isParameterPropertyDeclaration(node, node.parent)) {
      const fault = classMemberFault(node);
      if (fault) report(node.name, fault);
    } else if (isTypeMember(node)) {
      const name = nameOf(node);
      if (name !== undefined && underscored(name)) {
        report(node.name, `\`${name}\` is a member of a type, never private: drop the underscore`);
      }
    }
    if (node.parent === source && hasModifier(node, ts.SyntaxKind.ExportKeyword)) {
      if (isExportable(node)) exportedName(node.name ?? node, nameOf(node));
      if (ts.isVariableStatement(node)) {
        for (const d of node.declarationList.declarations) {
          if (ts.isIdentifier(d.name)) exportedName(d.name, d.name.text);
        }
      }
    }
    if (ts.isExportSpecifier(node)) exportedName(node.name, node.name.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return faults;
}

function main(args) {
  runSourceCheck(args, {
    check: checkMemberNames,
    words: {
      fault: 'naming fault',
      waiting: (n, files, list) => `member names: ${n} faults in ${files} files listed in ${list}`,
      failed: (n) => `member names: ${n} faults`,
      noOthers: 'member names: no other faults',
      none: 'member names: no faults',
    },
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main(process.argv.slice(2));

/**
 * The hls.js settings the web player ships with, read from the source of `HLS_CONFIG` (the module
 * itself imports a build-time address and cannot be loaded outside Vite).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';

export const HLS_CONFIG_SOURCE = 'src/platform/web-player/hls-loader.ts';

export type SettingValue = number | boolean | string;

/** A literal, an arithmetic expression of literals, or else the expression's text. */
function evaluate(node: ts.Expression, source: ts.SourceFile): SettingValue {
  if (ts.isNumericLiteral(node)) return Number(node.text);
  if (ts.isStringLiteral(node)) return node.text;
  if (node.kind === ts.SyntaxKind.TrueKeyword) return true;
  if (node.kind === ts.SyntaxKind.FalseKeyword) return false;
  if (ts.isParenthesizedExpression(node)) return evaluate(node.expression, source);
  if (ts.isBinaryExpression(node)) {
    const left = evaluate(node.left, source);
    const right = evaluate(node.right, source);
    if (typeof left === 'number' && typeof right === 'number') {
      switch (node.operatorToken.kind) {
        case ts.SyntaxKind.AsteriskToken:
          return left * right;
        case ts.SyntaxKind.PlusToken:
          return left + right;
        case ts.SyntaxKind.MinusToken:
          return left - right;
        case ts.SyntaxKind.SlashToken:
          return left / right;
      }
    }
  }
  return node.getText(source);
}

/** Every setting of `HLS_CONFIG` in `file`, in the order written. */
export function readHlsConfig(file = resolve(HLS_CONFIG_SOURCE)): Record<string, SettingValue> {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const settings: Record<string, SettingValue> = {};
  let found = false;
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'HLS_CONFIG' &&
      node.initializer &&
      ts.isObjectLiteralExpression(node.initializer)
    ) {
      found = true;
      for (const property of node.initializer.properties) {
        if (ts.isPropertyAssignment(property)) {
          settings[property.name.getText(source)] = evaluate(property.initializer, source);
        } else if (ts.isShorthandPropertyAssignment(property)) {
          settings[property.name.text] = property.name.text;
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (!found) throw new Error(`no HLS_CONFIG object in ${file}`);
  return settings;
}

/** The settings that bound the media buffers (names with "buffer" in them). */
export function bufferSettings(settings: Record<string, SettingValue>): Record<string, SettingValue> {
  const picked: Record<string, SettingValue> = {};
  for (const [name, value] of Object.entries(settings)) if (/buffer/i.test(name)) picked[name] = value;
  return picked;
}

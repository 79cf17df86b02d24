import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { CONSOLE_GLOSSES, glossOf } from '../../../sim/host/console_glosses';

const SRC = path.resolve(__dirname, '..', '..', '..', 'src');
const LOG_FUNCTIONS = new Set(['logConsole', 'logDebug', 'logDeveloper']);
const HAN = /\p{Script=Han}/u;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The fixed start of a log call's line: its text up to the first value put in. */
function fixedStart(argument: ts.Expression): string | null {
  let first = argument;
  while (ts.isBinaryExpression(first) && first.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    first = first.left;
  }
  if (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first)) return first.text;
  if (ts.isTemplateExpression(first)) return first.head.text;
  return null;
}

/** The fixed starts of every log line of the app's own code that is written in Chinese. */
function appChineseLines(): Set<string> {
  const starts = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        LOG_FUNCTIONS.has(node.expression.text) &&
        node.arguments[0] !== undefined
      ) {
        const start = fixedStart(node.arguments[0]);
        if (start !== null && HAN.test(start)) starts.add(start);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return starts;
}

describe("the glosses of the app's Chinese lines", () => {
  it("gloss exactly the app's own fixed lines: none missing, none stale", () => {
    const lines = [...appChineseLines()];
    const glossed = CONSOLE_GLOSSES.map(([start]) => start);
    expect(lines.filter((line) => glossOf(line) === null)).toEqual([]);
    expect(glossed.filter((start) => !lines.some((line) => line.startsWith(start)))).toEqual([]);
    expect(new Set(glossed).size).toBe(glossed.length);
  });

  it.each([
    ['收到Javascript消息##########', 'A page message arrived (the bridge marker line)'],
    ['请求商品orderId O-7', 'Purchase asked for: order id'],
    ['网页console: {"message":"hi","messageLevel":"log"}', "The page's own console line"],
    ['The app ended its process with exit code 0.', null],
    ['', null],
  ])('gloss %j', (line, gloss) => {
    expect(glossOf(line)).toBe(gloss);
  });
});

import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { describe } from '../../src/app/common/log';
import { TraceLinter } from '../trace/trace_lint';
import type { LintFinding, TraceRecord } from '../trace/trace_lint';

export const LINT_USAGE = `Usage: corvane-sim lint TRACE [--json]
       npm run sim -- lint TRACE [--json]      (in the app's repository)

Reads a trace (written with --trace) and reports the page's mistakes, one line each with the
line number and time of the message at fault. Exit code 0: none; 1: some; 2: the trace cannot
be read.

Options:
  --json       one JSON object: {"file", "lines", "skipped", "mistakes": [{"line", "time",
               "kind", "method", "message"}]}
  -h, --help   show this text
`;

export const LINT_FOUND_EXIT_CODE = 1;
export const LINT_BAD_INPUT_EXIT_CODE = 2;

export interface LintIo {
  readonly out: (text: string) => void;
  readonly err: (text: string) => void;
}

/** What one trace holds, as the linter read it. */
export interface LintReport {
  readonly file: string;
  /** The lines read. */
  readonly lines: number;
  /** The numbers of the lines that are no trace line (a run cut off mid-line, another file). */
  readonly skipped: readonly number[];
  readonly mistakes: readonly LintFinding[];
}

/** Runs `corvane-sim lint` with the arguments after "lint"; resolves with the exit code. */
export async function lintCommand(argv: readonly string[], io: LintIo): Promise<number> {
  let parsed: { values: { json?: boolean; help?: boolean }; positionals: string[] };
  try {
    parsed = parseArgs({
      args: [...argv],
      options: { json: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    return usageError(io, describe(error));
  }
  if (parsed.values.help === true) {
    io.out(LINT_USAGE);
    return 0;
  }
  const [file, ...extra] = parsed.positionals;
  if (file === undefined) return usageError(io, 'Name the trace to read.');
  if (extra.length > 0) return usageError(io, `One trace at a time, not ${extra.length + 1}.`);
  let report: LintReport;
  try {
    report = await lintTrace(file);
  } catch (error) {
    io.err(`Cannot read the trace ${file}: ${describe(error)}\n`);
    return LINT_BAD_INPUT_EXIT_CODE;
  }
  if (parsed.values.json === true) io.out(`${JSON.stringify(report)}\n`);
  else io.out(reportText(report));
  return report.mistakes.length > 0 ? LINT_FOUND_EXIT_CODE : 0;
}

/** Reads the trace at `file` line by line (a long run's trace is never held whole). */
export async function lintTrace(file: string): Promise<LintReport> {
  const linter = new TraceLinter();
  const skipped: number[] = [];
  let lines = 0;
  const reader = createInterface({
    input: createReadStream(file, { encoding: 'utf8' }),
    crlfDelay: Infinity,
  });
  for await (const text of reader) {
    lines += 1;
    if (text.trim() === '') continue;
    const record = recordOf(text);
    if (record === null) skipped.push(lines);
    else linter.add(lines, record);
  }
  return { file, lines, skipped, mistakes: linter.findings() };
}

function recordOf(text: string): TraceRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const record = value as TraceRecord;
    return typeof record.kind === 'string' && typeof record.direction === 'string' ? record : null;
  } catch {
    return null;
  }
}

/** One line per mistake ("FILE:LINE TIME KIND: message"), then the count. */
export function reportText(report: LintReport): string {
  const lines = report.mistakes.map(
    (m) => `${report.file}:${m.line} ${m.time} ${m.kind}: ${m.message}\n`,
  );
  if (report.skipped.length > 0) {
    const shown = report.skipped.slice(0, 5).join(', ');
    const more = report.skipped.length > 5 ? ` and ${report.skipped.length - 5} more` : '';
    lines.push(`Skipped lines that are no trace lines: ${shown}${more}.\n`);
  }
  const count = report.mistakes.length;
  const read = `${report.file} (${plural(report.lines, 'line')})`;
  lines.push(
    count === 0 ? `No mistakes in ${read}.\n` : `${plural(count, 'mistake')} in ${read}.\n`,
  );
  return lines.join('');
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

function usageError(io: LintIo, message: string): number {
  io.err(`${message}\n\nAdd --help for the options.\n`);
  return LINT_BAD_INPUT_EXIT_CODE;
}

import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Figure, FigureModule } from './figure';

// `npm run bench [-- --json] [-- NAME...]`: runs every figure module in bench/figures/ (or only
// those named, "bridge" for bridge.ts) in name order, each in a process of its own, and
// prints each figure as "bench NAME: VALUE UNIT, ratio R vs BASELINE"; with --json, the last line
// is one JSON object of every figure by name, {"value", "unit", "ratio", "baseline"}. A figure
// that misses its target still exits 0; a module that cannot measure at all exits 1, after the
// others have run.

const FIGURES = path.join(__dirname, 'figures');

function rounded(value: number): number {
  return Math.round(value * 100) / 100;
}

function lineOf(figure: Figure): string {
  return `bench ${figure.name}: ${rounded(figure.value)} ${figure.unit}, ratio ${rounded(figure.ratio)} vs ${figure.baseline}`;
}

/** Runs one figure module in this process; its figures, or why it could not measure. */
async function measureModule(name: string): Promise<Figure[] | string> {
  try {
    const module = (await import(path.join(FIGURES, name))) as FigureModule;
    return [...(await module.measure())];
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** What a module's own process prints last: its figures as JSON, after this marker. */
const RESULT_MARKER = 'bench-result ';

/**
 * Runs one figure module in a process of its own (this runner, with this process's Node flags),
 * so that no figure is measured in a process that an earlier one changed: a simulator's browser
 * connection and its hooks, a heap grown by another figure, code the JIT fitted to other shapes.
 */
function measureApart(name: string): Promise<Figure[] | string> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, __filename, '--module', name], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (output += chunk));
    child.on('error', (error) => resolve(error.message));
    child.on('close', (code) => {
      const line = output.split('\n').find((one) => one.startsWith(RESULT_MARKER));
      if (line === undefined) {
        resolve(`its process ended (${String(code)}) without figures`);
        return;
      }
      resolve(JSON.parse(line.slice(RESULT_MARKER.length)) as Figure[] | string);
    });
  });
}

async function main(argv: readonly string[]): Promise<number> {
  const moduleIndex = argv.indexOf('--module');
  if (moduleIndex >= 0) {
    const result = await measureModule(argv[moduleIndex + 1] ?? '');
    console.log(RESULT_MARKER + JSON.stringify(result));
    return 0;
  }
  const json = argv.includes('--json');
  const only = argv.filter((arg) => !arg.startsWith('--'));
  const modules = readdirSync(FIGURES)
    .filter((name) => /\.ts$/.test(name))
    .filter((name) => only.length === 0 || only.includes(name.replace(/\.ts$/, '')))
    .sort();
  const figures: Figure[] = [];
  let failed = false;
  for (const name of modules) {
    const result = await measureApart(name);
    if (typeof result === 'string') {
      failed = true;
      console.log(`bench ${name}: could not measure: ${result}`);
      continue;
    }
    for (const figure of result) {
      figures.push(figure);
      console.log(lineOf(figure));
    }
  }
  if (json) {
    const byName: Record<string, Omit<Figure, 'name'>> = {};
    for (const { name, value, unit, ratio, baseline } of figures) {
      byName[name] = { value: rounded(value), unit, ratio: rounded(ratio), baseline };
    }
    console.log(JSON.stringify(byName));
  }
  return failed ? 1 : 0;
}

void main(process.argv.slice(2)).then((code) => process.exit(code));

import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Figure, FigureModule } from './figure';

// `npm run bench [-- --json] [-- NAME...]`: runs every figure module in bench/figures/ (or only
// those named, "bridge" for bridge.ts) in name order and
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

async function main(argv: readonly string[]): Promise<number> {
  const json = argv.includes('--json');
  const only = argv.filter((arg) => !arg.startsWith('--'));
  const modules = readdirSync(FIGURES)
    .filter((name) => /\.ts$/.test(name))
    .filter((name) => only.length === 0 || only.includes(name.replace(/\.ts$/, '')))
    .sort();
  const figures: Figure[] = [];
  let failed = false;
  for (const name of modules) {
    try {
      const module = (await import(path.join(FIGURES, name))) as FigureModule;
      for (const figure of await module.measure()) {
        figures.push(figure);
        console.log(lineOf(figure));
      }
    } catch (error) {
      failed = true;
      console.log(
        `bench ${name}: could not measure: ${error instanceof Error ? error.message : String(error)}`,
      );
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

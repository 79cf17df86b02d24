import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { whyStale } from '../../../scripts/build-sim';
import { REPO_ROOT } from '../../e2e/support/sim_process';
import { tempFolder } from '../../e2e/support/temp';

// `npm run sim` rebuilds the bundle when any file it was made from is newer than the build.
const folder = tempFolder('build-on-demand');
const dist = path.join(folder.path, 'dist');
const source = path.join(folder.path, 'source.ts');

afterAll(() => folder.remove());

function built(at: Date, inputs: readonly string[]): void {
  mkdirSync(dist, { recursive: true });
  for (const name of ['cli.js', 'index.js', 'playwright.js'])
    writeFileSync(path.join(dist, name), '');
  const record = path.join(dist, 'build-inputs.json');
  writeFileSync(record, JSON.stringify({ inputs: inputs.map((f) => path.relative(REPO_ROOT, f)) }));
  utimesSync(record, at, at);
}

describe('the bundle built on demand', () => {
  it('is built when it never was', () => {
    expect(whyStale(path.join(folder.path, 'nothing-here'))).toBe('not built yet');
  });

  it('is kept while every source is older, and rebuilt once one changes or goes', () => {
    writeFileSync(source, 'export {};');
    utimesSync(source, new Date('2026-01-01T00:00:00Z'), new Date('2026-01-01T00:00:00Z'));
    built(new Date('2026-01-02T00:00:00Z'), [source]);
    expect(whyStale(folder.path)).toBeNull();

    utimesSync(source, new Date('2026-01-03T00:00:00Z'), new Date('2026-01-03T00:00:00Z'));
    expect(whyStale(folder.path)).toBe(`${path.relative(REPO_ROOT, source)} changed`);

    built(new Date('2026-01-04T00:00:00Z'), [source, path.join(folder.path, 'gone.ts')]);
    expect(whyStale(folder.path)).toMatch(/gone\.ts is gone$/);
  });
});

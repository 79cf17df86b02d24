import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { SimProcess } from './support/sim_process';
import { useSimRuns } from './support/sim_run';

// Runs one after another over the same data folder: what a phone keeps between starts of the app.
const runs = useSimRuns('restarts');
const prefsFile = path.join(runs.dataDir, 'prefs.json');

function start(args: string[] = []): Promise<SimProcess> {
  return runs.start({ args });
}

async function storedValues(run: SimProcess): Promise<unknown> {
  return ((await run.get('/preferences')).json as { values: unknown }).values;
}

/**
 * A fresh install's start stores one value itself: "first" false, once the embedded backend has
 * accepted its first-start report. Waits for that write, which the checks below then expect.
 */
async function reportAccepted(run: SimProcess): Promise<void> {
  await run.waitForApi(
    async () => ((await storedValues(run)) as { first?: unknown }).first === false,
    "the app's first-start report to be accepted",
  );
}

describe('the data folder', () => {
  it('keeps preferences written during a run that Ctrl-C ended (exit 130, no Chromium left)', async () => {
    const run = await start();
    await reportAccepted(run);
    expect(await storedValues(run)).toEqual({ first: false });
    await run.action('/preferences/set', { key: 'versionCode', value: 7 });
    await run.action('/preferences/set', { key: 'first', value: false });
    expect(JSON.parse(readFileSync(prefsFile, 'utf8'))).toEqual({ first: false, versionCode: 7 });

    expect(run.noteDescendants().length).toBeGreaterThan(0);
    run.signal('SIGINT');
    expect(await run.waitForExit()).toEqual({ code: 130, signal: null });
    expect(run.livingDescendants()).toEqual([]);
    // Written whole, through a temporary file that is gone.
    expect(existsSync(`${prefsFile}.tmp-${run.child.pid}`)).toBe(false);
  });

  it('gives the next run the kept values; SIGTERM ends it with 143', async () => {
    const run = await start();
    expect(await storedValues(run)).toEqual({ first: false, versionCode: 7 });
    run.signal('SIGTERM');
    expect(await run.waitForExit()).toEqual({ code: 143, signal: null });
    expect(run.livingDescendants()).toEqual([]);
  });

  it('refuses values the store cannot keep, keeping what it has', async () => {
    const run = await start();
    for (const body of [
      { key: 'versionCode', value: 1.5 },
      { key: 'versionCode', value: 'seven' },
      { key: '', value: true },
      { value: true },
    ]) {
      expect((await run.post('/preferences/set', body)).status).toBe(400);
    }
    expect(await storedValues(run)).toEqual({ first: false, versionCode: 7 });
  });

  it('starts a --fresh run as a fresh install', async () => {
    const run = await start(['--fresh']);
    await reportAccepted(run);
    expect(await storedValues(run)).toEqual({ first: false });
    expect(run.output).toContain('Fresh install: the kept preferences were cleared.');
    expect(JSON.parse(readFileSync(prefsFile, 'utf8'))).toEqual({ first: false });
  });

  it('puts a corrupt file aside, says so, and starts as a fresh install', async () => {
    writeFileSync(prefsFile, '{"versionCode": 3, "first": tru');
    const run = await start();
    await reportAccepted(run);
    expect(await storedValues(run)).toEqual({ first: false });
    expect(run.output).toMatch(/^The kept preferences in .*prefs\.json are corrupt \(not JSON/m);
    expect(readFileSync(`${prefsFile}.corrupt`, 'utf8')).toBe('{"versionCode": 3, "first": tru');
    expect(JSON.parse(readFileSync(prefsFile, 'utf8'))).toEqual({ first: false });
  });

  it('clears the kept values through the API, for the next run', async () => {
    let run = await start();
    await run.action('/preferences/set', { key: 'versionCode', value: 9 });
    expect(await run.action('/preferences/reset')).toMatchObject({ values: {} });
    run.signal('SIGINT');
    await run.waitForExit();
    run = await start();
    await reportAccepted(run);
    expect(await storedValues(run)).toEqual({ first: false });
  });
});

import { SimProcess } from './support/sim_process';
import { useSimRun } from './support/sim_run';

const { sim: first, dataDir } = useSimRun('data-folder');

it('refuses a second run on the same data folder, naming the running one', async () => {
  await first.action('/preferences/set', { key: 'versionCode', value: 7 });
  const second = SimProcess.spawn({ dataDir, args: ['--fresh'] });
  const exit = await second.waitForExit();
  expect(exit.code).toBe(1);
  expect(second.errorOutput).toContain(`in use by another simulator (pid ${first.child.pid}`);
  // The first run's values are still there: the second one's --fresh wiped nothing.
  const kept = (await first.get('/preferences')).json as { values: Record<string, unknown> };
  expect(kept.values.versionCode).toBe(7);
});

import path from 'node:path';
import { SimProcess } from './support/sim_process';
import { tempFolder } from './support/temp';

jest.setTimeout(60_000);

const folder = tempFolder('data-folder');
const dataDir = path.join(folder.path, 'data');
let first: SimProcess;

beforeAll(async () => {
  first = await SimProcess.start({ dataDir });
});

afterAll(async () => {
  await first.kill();
  folder.remove();
});

it('refuses a second run on the same data folder, naming the running one', async () => {
  await first.action('/preferences/set', { key: 'versionCode', value: 7 });
  const second = SimProcess.spawn({ dataDir, args: ['--fresh'] });
  const exit = await second.waitForExit(30_000);
  expect(exit.code).toBe(1);
  expect(second.errorOutput).toContain(`in use by another simulator (pid ${first.child.pid}`);
  // The first run's values are still there: the second one's --fresh wiped nothing.
  const kept = (await first.get('/preferences')).json as { values: Record<string, unknown> };
  expect(kept.values.versionCode).toBe(7);
});

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { E2E_TIMEOUT_MS, REPO_ROOT, SimProcess } from './support/sim_process';
import { tempFolder } from './support/temp';

jest.setTimeout(E2E_TIMEOUT_MS);

/** The routes the web team's guide documents: the first cell of every route table's rows. */
function documentedRoutes(): string[] {
  const guide = readFileSync(path.join(REPO_ROOT, 'docs', 'web-team.md'), 'utf8');
  return [...guide.matchAll(/^\| `(GET|POST) (\/[^`\s]*)` \|/gm)].map(([, method, route]) => {
    return `${method} ${route}`;
  });
}

/** Documented beside the routes, but a page served without the token, not a route of the API. */
const PAGES = ['GET /panel/'];

const folder = tempFolder('route-reference');
let sim: SimProcess;

beforeAll(async () => {
  sim = await SimProcess.start({ dataDir: path.join(folder.path, 'data') });
});

afterAll(async () => {
  await sim.kill();
  folder.remove();
});

it("documents every route of GET /api once, and no route that the API doesn't have", async () => {
  const { routes } = (await sim.get('/api')).json as {
    routes: { method: string; path: string }[];
  };
  const served = routes.map((route) => `${route.method} ${route.path}`);
  const documented = documentedRoutes().filter((route) => !PAGES.includes(route));
  expect(new Set(documented).size).toBe(documented.length);
  expect([...documented].sort()).toEqual([...served].sort());
});

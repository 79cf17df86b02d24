import { readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './support/sim_process';
import { useSimRun } from './support/sim_run';

/** The routes the web team's guide documents: the first cell of every route table's rows. */
function documentedRoutes(): string[] {
  const guide = readFileSync(path.join(REPO_ROOT, 'docs', 'web-team.md'), 'utf8');
  return [...guide.matchAll(/^\| `(GET|POST) (\/[^`\s]*)` \|/gm)].map(([, method, route]) => {
    return `${method} ${route}`;
  });
}

/** Documented beside the routes, but a page served without the token, not a route of the API. */
const PAGES = ['GET /panel/'];

const { sim } = useSimRun('route-reference');

it("documents every route of GET /api once, and no route that the API doesn't have", async () => {
  const { routes } = (await sim.get('/api')).json as {
    routes: { method: string; path: string }[];
  };
  const served = routes.map((route) => `${route.method} ${route.path}`);
  const documented = documentedRoutes().filter((route) => !PAGES.includes(route));
  expect(new Set(documented).size).toBe(documented.length);
  expect([...documented].sort()).toEqual([...served].sort());
});

import { startPageServer } from '../sim/support/page_server';
import type { PageServer } from '../sim/support/page_server';
import { useSimRun } from './support/sim_run';

// A page whose script keeps the browser's main thread busy for a long while: the API's reads of
// the page give up with 409 instead of never answering, and the rest of the API goes on.

let site: PageServer;

/** What the page writes on its console just before it keeps the main thread busy. */
const BUSY_LINE = 'busy from now on';

const { sim } = useSimRun('busy-page', async () => {
  site = await startPageServer({
    '/': `<!doctype html><script>
      setTimeout(function () {
        console.log('${BUSY_LINE}');
        var end = Date.now() + 25000;
        while (Date.now() < end) {}
      }, 1000);
    </script>`,
  });
  return {
    args: ['--url', `${site.origin}/`],
  };
});

afterAll(async () => {
  await site.close();
});

it('answers 409 for the replies and the screenshot of a hung page, and the rest of the API stays', async () => {
  await sim.waitForApi(
    async () => (await sim.timeline()).some((entry) => entry.text?.includes(BUSY_LINE) === true),
    'the page going busy',
  );
  const [replies, shot, state] = await Promise.all([
    sim.get('/page/replies'),
    sim.get('/screenshot'),
    sim.get('/state'),
  ]);
  expect(state.status).toBe(200);
  expect(replies.status).toBe(409);
  expect((replies.json as { error: string }).error).toMatch(/no answer within/);
  expect(shot.status).toBe(409);
  // eslint-disable-next-line no-control-regex -- no terminal codes may reach an answer
  expect((shot.json as { error: string }).error).not.toMatch(/\u001b/);
});

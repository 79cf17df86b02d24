import { startPageServer } from '../sim/support/page_server';
import type { PageServer } from '../sim/support/page_server';
import { useSimRun } from './support/sim_run';

// The trusted page asks for the keyboard's height and follows a link to another site before the
// answer (800 ms later) is sent: the answer must never reach the other site's page.

let site: PageServer;
let otherSite: PageServer;
const otherRequests: string[] = [];

const { sim } = useSimRun('trusted-replies', async () => {
  site = await startPageServer();
  otherSite = await startPageServer();
  otherSite.server.on('request', (request: { url?: string }) =>
    otherRequests.push(request.url ?? ''),
  );
  site.set(
    '/',
    `<!doctype html><html><head><script>
      window.JsAndroid.postMessage(JSON.stringify({ method: 'showKeyBoard' }));
      setTimeout(function () { location.href = ${JSON.stringify(`${otherSite.origin}/away`)}; }, 50);
    </script></head><body></body></html>`,
  );
  // The other site takes whatever reaches its reply functions and tells its server.
  otherSite.set(
    '/away',
    `<!doctype html><html><head><script>
      window.getKeyBoardHeight = function (h) { new Image().src = '/got?' + h; };
    </script></head><body>away</body></html>`,
  );
  return {
    args: ['--url', `${site.origin}/`],
  };
});

afterAll(async () => {
  await site.close();
  await otherSite.close();
});

it('drops a reply whose page has navigated to another origin, with one console line', async () => {
  const line = `Dropped getKeyBoardHeight: the page's document is of an untrusted origin (${otherSite.origin})`;
  await sim.waitForApi(
    async () => (await sim.logLines()).includes(line),
    'the dropped reply',
    20_000,
  );
  // Give a wrongly delivered reply every chance to reach the other site's server.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(otherRequests.filter((url) => url.startsWith('/got'))).toEqual([]);
  expect((await sim.logLines()).filter((entry) => entry.startsWith('Dropped '))).toEqual([line]);
});

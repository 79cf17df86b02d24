import { startExampleServer } from '../../../sim/examples/example_server';
import type { StaticServer } from '../../../sim/demo/demo_server';

let server: StaticServer;

beforeAll(async () => {
  server = await startExampleServer('client');
}, 30_000);

afterAll(async () => {
  await server.close();
});

async function get(path: string): Promise<{ status: number; type: string; body: string }> {
  const response = await fetch(`${server.origin}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    body: await response.text(),
  };
}

describe('the example page server', () => {
  it('serves the page, which imports the client from beside it', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<script type="module" src="example.js">');
    expect((await get('/example.js')).body).toContain("from './page-client/index.js'");
  });

  it("serves the client's modules as browser JavaScript made from its sources", async () => {
    const index = await get('/page-client/index.js');
    expect(index).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
    expect(index.body).toContain("export { bridgeClient, BridgeClient } from './client.js';");
    const client = await get('/page-client/client.js');
    // Type-only imports and annotations are gone: a browser runs it as it is.
    expect(client.body).not.toMatch(/import type|: Promise<|private readonly/);
  });

  it.each(['/page-client/nothing.js', '/page-client/index.ts', '/page-client/', '/../demo.js'])(
    'answers 404 for %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

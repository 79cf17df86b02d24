import http from 'node:http';
import { startDemoServer } from '../../../sim/demo/demo_server';
import type { StaticServer } from '../../../sim/demo/demo_server';

let demo: StaticServer;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(async () => {
  await demo.close();
});

/** A raw request, so that the path reaches the server exactly as written. */
function get(
  path: string,
  method = 'GET',
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${demo.origin}`, { path, method }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'] ?? '',
          body,
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the demo server', () => {
  it('serves the page at / on the loopback interface', async () => {
    expect(demo.url).toBe(`http://127.0.0.1:${demo.port}/`);
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<script src="demo.js"></script>');
  });

  it.each([
    ['/demo.js', 'text/javascript; charset=utf-8'],
    ['/demo.css', 'text/css; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const file = await get(path);
    expect([file.status, file.type]).toEqual([200, type]);
  });

  it.each([
    ['its own source', '/demo_server.ts'],
    ['a parent folder', '/../package.json'],
    ['an encoded parent folder', '/%2e%2e/package.json'],
    ['an encoded slash', '/..%2fpackage.json'],
    ['a sub-folder', '/sub/index.html'],
    ['a hidden file', '/.env'],
    ['an absolute path', '//etc/passwd'],
    ['a missing file', '/missing.html'],
  ])('does not serve %s', async (_, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('refuses a malformed escape and writing methods', async () => {
    expect((await get('/%E0%A4%A')).status).toBe(400);
    expect((await get('/', 'POST')).status).toBe(405);
  });
});

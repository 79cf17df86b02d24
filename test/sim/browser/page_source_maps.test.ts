import { PageSourceMaps, sourceMapUrlOf } from '../../../sim/browser/page_source_maps';
import type { PageConsoleRecord } from '../../../sim/trace/page_console_record';

// bundle.js line 1, column 16 (from 0) comes from src/app.ts line 3, column 4.
const MAP = JSON.stringify({
  version: 3,
  sources: ['src/app.ts'],
  names: [],
  mappings: 'AAAA,gBAEI',
});

const error = (url: string): PageConsoleRecord => ({
  kind: 'page-error',
  cause: 'uncaught',
  message: 'ReferenceError: missingThing is not defined',
  location: { url, line: 1, column: 17 },
  stack: [
    `    at boom (${url}:1:17)`,
    '    at https://cdn.test/lib.js:4:2',
    `    at ${url}:1:1`,
  ].join('\n'),
});

/** Maps whose loader answers `text` for every map address, once `release` is called. */
function mapsWith(text: string | null) {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  const maps = new PageSourceMaps(async (url) => {
    asked.push(url);
    await released;
    return text;
  });
  return { maps, asked, release };
}

describe("the page's source maps", () => {
  it("gives a record's place and stack frames in the original sources, once the map is in", async () => {
    const { maps, asked, release } = mapsWith(MAP);
    const url = 'http://page.test/js/bundle.js';
    maps.scriptArriving(url, Promise.resolve('http://page.test/js/bundle.js.map'));
    const ready = maps.whenReady(error(url));
    expect(ready).not.toBeNull();
    release();
    await ready;
    expect(asked).toEqual(['http://page.test/js/bundle.js.map']);
    expect(maps.whenReady(error(url))).toBeNull();
    expect(maps.mapped(error(url))).toMatchObject({
      location: { url: 'http://page.test/js/src/app.ts', line: 3, column: 5 },
      stack: [
        '    at boom (http://page.test/js/src/app.ts:3:5)',
        '    at https://cdn.test/lib.js:4:2',
        '    at http://page.test/js/src/app.ts:1:1',
      ].join('\n'),
    });
  });

  it('reads a map inlined as a data: URL without loading anything', async () => {
    const { maps, asked } = mapsWith(null);
    const url = 'http://page.test/inline.js';
    const inline = `data:application/json;base64,${Buffer.from(MAP).toString('base64')}`;
    maps.scriptArriving(url, Promise.resolve(inline));
    await maps.whenReady(error(url));
    expect(asked).toEqual([]);
    expect(maps.mapped(error(url)).location).toEqual({
      url: 'http://page.test/src/app.ts',
      line: 3,
      column: 5,
    });
  });

  it.each([
    ['a map that cannot be loaded', null],
    ['a map that is no map', '{"version": 3, "mappings": 7}'],
    ['a map that is no JSON', 'not json'],
  ])('leaves the places of %s as they are', async (_name, text) => {
    const { maps, release } = mapsWith(text);
    const url = 'http://page.test/broken.js';
    maps.scriptArriving(url, Promise.resolve('http://page.test/broken.js.map'));
    release();
    await maps.whenReady(error(url));
    expect(maps.mapped(error(url))).toEqual(error(url));
  });

  it('maps nothing for a script that names no map, and waits for none', () => {
    const { maps } = mapsWith(MAP);
    expect(maps.whenReady(error('http://page.test/plain.js'))).toBeNull();
    expect(maps.mapped(error('http://page.test/plain.js'))).toEqual(
      error('http://page.test/plain.js'),
    );
  });
});

describe("a script's map address", () => {
  it.each<[string, Record<string, string>, string | null, string | null]>([
    [
      'its closing comment',
      {},
      'f();\n//# sourceMappingURL=app.js.map\n',
      'http://p.test/js/app.js.map',
    ],
    [
      'the older comment',
      {},
      'f();\n//@ sourceMappingURL=/maps/app.map',
      'http://p.test/maps/app.map',
    ],
    [
      'its header, before the comment',
      { SourceMap: 'h.map' },
      '//# sourceMappingURL=c.map',
      'http://p.test/js/h.map',
    ],
    ['the older header', { 'X-SourceMap': 'x.map' }, null, 'http://p.test/js/x.map'],
    ['a comment that is not at the end', {}, '//# sourceMappingURL=a.map\nf();', null],
    ['nothing', {}, 'f();', null],
  ])('is read from %s', (_name, headers, body, expected) => {
    expect(sourceMapUrlOf('http://p.test/js/app.js', headers, body)).toBe(expected);
  });
});

import { DEFAULT_DEVICE } from '../../../sim/browser/device';
import {
  BAD_OPTIONS_EXIT_CODE,
  USAGE,
  optionsOrExit,
  parseCommandLine,
} from '../../../sim/cli/options';
import type { SimOptions } from '../../../sim/cli/options';

const DEFAULTS: SimOptions = {
  url: null,
  example: null,
  api: null,
  headless: false,
  fresh: false,
  debug: false,
  trace: null,
  port: null,
  device: DEFAULT_DEVICE,
  inspect: null,
  devtools: false,
};

describe('the command line', () => {
  it.each<[string, string[], Partial<SimOptions>]>([
    ['nothing', [], {}],
    ['a page', ['--url', 'https://web.example/app/'], { url: 'https://web.example/app/' }],
    [
      'a local page, normalised',
      ['--url=http://127.0.0.1:5173'],
      { url: 'http://127.0.0.1:5173/' },
    ],
    ['an example page', ['--example', 'client'], { example: 'client' }],
    ['a backend', ['--api', 'http://127.0.0.1:9000'], { api: 'http://127.0.0.1:9000/' }],
    [
      'the switches',
      ['--headless', '--fresh', '--debug'],
      { headless: true, fresh: true, debug: true },
    ],
    ['a trace file', ['--trace', 'run.trace.jsonl'], { trace: 'run.trace.jsonl' }],
    ['a port', ['--port', '8800'], { port: 8800 }],
    ['any free port', ['--port', '0'], { port: 0 }],
    [
      'a device',
      ['--device', '720x1280@2'],
      { device: { widthPx: 720, heightPx: 1280, pixelRatio: 2 } },
    ],
    ['DevTools on the default port', ['--inspect'], { inspect: 'default' }],
    ['DevTools on a port', ['--inspect=9333'], { inspect: 9333 }],
    ['DevTools on any free port', ['--inspect=0'], { inspect: 0 }],
    ['DevTools in the window', ['--devtools'], { devtools: true }],
  ])('reads %s', (_, argv, options) => {
    expect(parseCommandLine(argv)).toEqual({ kind: 'run', options: { ...DEFAULTS, ...options } });
  });

  it.each(['--help', '-h'])('%s lists every option', (flag) => {
    const parsed = parseCommandLine([flag, '--port', 'nonsense']);
    expect(parsed).toEqual({ kind: 'help', text: USAGE });
    for (const option of [
      '--url',
      '--example',
      '--api',
      '--headless',
      '--fresh',
      '--debug',
      '--trace',
      '--port',
      '--device',
      '--inspect',
      '--devtools',
      '--help',
    ]) {
      expect(USAGE).toContain(option);
    }
  });

  it.each<[string, string[], RegExp]>([
    ['a bad device', ['--device', '1080x2340'], /--device: "1080x2340" is not a device/],
    ['a device without pixels', ['--device', '0x0@1'], /--device: The device width/],
    ['a port that is no number', ['--port', 'abc'], /--port "abc" is not a port number/],
    ['a port out of range', ['--port', '70000'], /--port must be 0 to 65535, not 70000/],
    ['a negative port', ['--port=-1'], /--port "-1" is not a port number/],
    ['a fractional port', ['--port', '80.5'], /not a port number/],
    ['a page that is no URL', ['--url', 'example'], /--url "example" is not a URL/],
    [
      'a page that is not on the web',
      ['--url', 'file:///etc/passwd'],
      /--url must be an http or https URL/,
    ],
    ['a javascript: page', ['--url', 'javascript:alert(1)'], /--url must be an http or https URL/],
    ['an unknown example page', ['--example', 'shop'], /--example "shop" is not an example page/],
    [
      'an example page and a page',
      ['--example', 'client', '--url', 'http://127.0.0.1:5173/'],
      /--example and --url name two pages/,
    ],
    ['a backend that is no URL', ['--api', '::'], /--api "::" is not a URL/],
    ['an empty trace file', ['--trace', ''], /--trace needs a file name/],
    ['an unknown option', ['--verbose'], /Unknown option '--verbose'/],
    ['a stray argument', ['page.html'], /Unexpected argument 'page.html'/],
    ['an option without its value', ['--port'], /--port/],
    ['a value on a switch', ['--headless=no'], /--headless/],
    ['an inspect port that is no number', ['--inspect=abc'], /--inspect="abc" is not a port/],
    ['an inspect port out of range', ['--inspect=65536'], /--inspect must be 0 to 65535/],
    // As node's: the port is given after "=", never as the next argument.
    ['an inspect port after a space', ['--inspect', '9229'], /Unexpected argument '9229'/],
    ['DevTools in the window of a headless run', ['--devtools', '--headless'], /--inspect/],
  ])('refuses %s', (_, argv, message) => {
    const parsed = parseCommandLine(argv);
    expect(parsed.kind).toBe('error');
    expect(parsed.kind === 'error' && parsed.message).toMatch(message);
  });

  it.each<[string[], string | null]>([
    [['--hedless'], '--headless'],
    [['--Headless'], '--headless'],
    [['--devcie', '720x1600@2'], '--device'],
    [['--prot', '8800'], '--port'],
    [['--urls', 'http://x/'], '--url'],
    [['--trase=run.jsonl'], '--trace'],
    [['--verbose'], null],
    [['-x'], null],
  ])('names the nearest option for %j: %s', (argv, nearest) => {
    const parsed = parseCommandLine(argv);
    expect(parsed.kind).toBe('error');
    const message = parsed.kind === 'error' ? parsed.message : '';
    expect(message).toMatch(/^Unknown option '/);
    if (nearest === null) expect(message).not.toMatch(/Did you mean/);
    else expect(message).toMatch(new RegExp(`Did you mean ${nearest}\\?$`));
  });
});

describe('optionsOrExit', () => {
  class Exit extends Error {
    constructor(readonly code: number) {
      super(`exit ${code}`);
    }
  }

  function run(argv: string[]): { out: string; err: string; code: number | null } {
    let out = '';
    let err = '';
    try {
      optionsOrExit(argv, {
        out: (text) => (out += text),
        err: (text) => (err += text),
        exit: (code) => {
          throw new Exit(code);
        },
      });
      return { out, err, code: null };
    } catch (error) {
      if (error instanceof Exit) return { out, err, code: error.code };
      throw error;
    }
  }

  it('exits with code 2 and says why on a bad command line', () => {
    const result = run(['--port', 'x']);
    expect(result.code).toBe(BAD_OPTIONS_EXIT_CODE);
    expect(result.err).toContain('--port "x" is not a port number');
    expect(result.err).toContain('--help');
    expect(result.out).toBe('');
  });

  it('prints the usage and exits 0 for --help', () => {
    expect(run(['--help'])).toEqual({ out: USAGE, err: '', code: 0 });
  });

  it('returns the options otherwise', () => {
    expect(run(['--headless'])).toEqual({ out: '', err: '', code: null });
  });
});

import fc from 'fast-check';
import { parseUrl, UrlParseError } from '../../../src/app/utils/uri';

/** What Node's own URL class (the same parsing rules, natively) makes of `text`; null: refused. */
function nodeHref(text: string): string | null {
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}

function ourHref(text: string): string | null {
  try {
    return parseUrl(text).href;
  } catch (error) {
    if (error instanceof UrlParseError) return null;
    throw error;
  }
}

describe('URLs read as a browser reads them', () => {
  it.each<[string, string, string]>([
    ['a plain web address', 'https://help.example/faq?q=1#top', 'https://help.example/faq?q=1#top'],
    [
      'a non-ASCII host and path',
      'https://例子.example/搜索?q=中文',
      'https://xn--fsqu00a.example/%E6%90%9C%E7%B4%A2?q=%E4%B8%AD%E6%96%87',
    ],
    ['a space in the path', 'https://example.com/a b', 'https://example.com/a%20b'],
    [
      'upper case, the default port, dot segments',
      'HTTPS://HELP.Example:443/a/./b/../c',
      'https://help.example/a/c',
    ],
    [
      'spaces around, a tab and a line break inside',
      ' https://help.ex\tample/\nfaq ',
      'https://help.example/faq',
    ],
    [
      'a backslash in a web address',
      'https://help.example\\faq\\page',
      'https://help.example/faq/page',
    ],
    ['no slashes after the scheme', 'https:help.example', 'https://help.example/'],
    ['a short IPv4 form', 'http://127.1:8080', 'http://127.0.0.1:8080/'],
    ['a hexadecimal IPv4 part', 'http://0x7f.0.0.1/', 'http://127.0.0.1/'],
    ['an IPv6 literal', 'http://[2001:DB8:0:0:0:0:0:7]/', 'http://[2001:db8::7]/'],
    [
      'user info with odd characters',
      'http://us er:p@ss@help.example/',
      'http://us%20er:p%40ss@help.example/',
    ],
    ['a percent-encoded host', 'http://%68elp.example/', 'http://help.example/'],
    ['a lone "%" kept as it is', 'https://help.example/%zz?%', 'https://help.example/%zz?%'],
    ['a quote in a web query', "https://h.example/?a='b", 'https://h.example/?a=%27b'],
    ['"^" in the path', 'https://h.example/a^b', 'https://h.example/a^b'],
    ['mailto', 'mailto:help@corvane.example', 'mailto:help@corvane.example'],
    ['a custom scheme', 'taptap://app/12345678', 'taptap://app/12345678'],
  ])('normalises %s', (_case, text, href) => {
    expect(parseUrl(text).href).toBe(href);
  });

  it.each<[string, string]>([
    ['an unclosed IPv6 literal', 'http://[::1/x'],
    ['a relative address', '/faq'],
    ['the empty text', ''],
    ['a scheme beginning with a digit', '1http://help.example/'],
    ['a web address without a host', 'http://'],
    ['credentials without a host', 'http://me:pw@/'],
    ['a space in the host', 'https://help example/'],
    ['"<" in the host', 'http://a<b/'],
    ['a letter in the port', 'http://help.example:8o/'],
    ['a port out of range', 'http://help.example:65536/'],
    ['a bad IPv6 literal', 'http://[1:2:3]/'],
    ['an IPv4 address of five parts', 'http://1.2.3.4.5/'],
    ['an empty punycode label', 'http://xn--/'],
  ])('refuses %s, naming the address', (_case, text) => {
    expect(() => parseUrl(text)).toThrow(UrlParseError);
    expect(() => parseUrl(text)).toThrow(`Invalid URL ${JSON.stringify(text)}: `);
  });

  it('splits the address into its parts', () => {
    expect(parseUrl('HTTP://me:pw@[::1]:8080/a/b?x=1#frag')).toEqual({
      scheme: 'http',
      username: 'me',
      password: 'pw',
      host: '[::1]',
      port: 8080,
      path: '/a/b',
      query: 'x=1',
      fragment: 'frag',
      href: 'http://me:pw@[::1]:8080/a/b?x=1#frag',
    });
    expect(parseUrl('mailto:a@b.example')).toMatchObject({ host: null, path: 'a@b.example' });
  });

  it('agrees with Node on what it accepts and how it writes it', () => {
    // Pieces that each exercise a rule. Left out: "xn--" labels and right-to-left scripts,
    // whose finer IDNA checks differ between Node's library and the one used here.
    const piece = fc.constantFrom(
      ...'aB09:/\\?#@[]%.-_~ !"\'<>^`{|}\t\n\u0000\u007f例ßü💩\u00ad。Ａ'.split(''),
      '%2e',
      '%2E',
      '%41',
      '%E4%BE%8B',
      '%zz',
      '::',
      '//',
      '0x',
      '[::1]',
      'http://',
      'mailto:',
    );
    const text = fc.tuple(
      fc.constantFrom('http://', 'https://', 'ws://', 'file://', 'foo://', 'sc:', ''),
      fc.array(piece, { maxLength: 14 }),
    );
    fc.assert(
      fc.property(text, ([scheme, pieces]) => {
        const input = scheme + pieces.join('');
        expect(ourHref(input)).toBe(nodeHref(input));
      }),
      { numRuns: 20_000, seed: 36 },
    );
  });
});

import { isUriReference, parseUriReference, UriFormatError } from '../../../src/app/utils/uri';

describe('URI references', () => {
  it.each<[string, string]>([
    ['a web address', 'https://help.example/faq?q=1#top'],
    ['an upper-case scheme', 'HTTPS://HELP.EXAMPLE/'],
    ['user info and a port', 'http://user:pw@help.example:8080/a/b'],
    ['an empty port', 'http://help.example:/'],
    ['percent-encoded text', 'https://help.example/%E4%BD%A0?x=%20'],
    ['sub-delimiters and ":" "@" in the path', "https://h.example/a:b@c!$&'()*+,;="],
    ['"/" and "?" in query and fragment', 'https://h.example/?a=/b?c#d/e?f'],
    ['an IPv4 host', 'http://192.168.0.1/'],
    ['an IPv6 literal', 'http://[2001:db8::7]/'],
    ['IPv6 with IPv4 at its end', 'http://[::ffff:192.0.2.1]:80/'],
    ['a full IPv6 address', 'http://[1:2:3:4:5:6:7:8]/'],
    ['the unspecified IPv6 address', 'http://[::]/'],
    ['a future IP literal', 'http://[v7.fe80::a+en1]/'],
    ['mailto', 'mailto:help@corvane.example'],
    ['a custom scheme', 'taptap://app/12345678'],
    ['a scheme with digits and +-.', 'a1+b-c.d:x'],
    ['a rootless path', 'urn:isbn:0451450523'],
    ['a scheme with nothing after it', 'about:'],
    ['a relative path', 'faq/page.html'],
    ['an absolute path', '/faq'],
    ['a network-path reference', '//help.example/faq'],
    ['a query alone', '?q=1'],
    ['a fragment alone', '#top'],
    ['a colon after the first segment', 'a/b:c'],
    ['the empty reference', ''],
    ['a registered name with odd characters', 'http://a_b~c.example/'],
  ])('accepts %s', (_case, text) => {
    expect(isUriReference(text)).toBe(true);
  });

  it.each<[string, string, number]>([
    ['a space', 'https://help.example/a b', 22],
    ['a non-ASCII character', 'https://help.example/你好', 21],
    ['a "%" without two hex digits', 'https://help.example/%4', 21],
    ['a "%" followed by non-hex', 'https://help.example/%zz', 21],
    ['a scheme beginning with a digit', '1http://x', 0],
    ['a scheme with a bad character', 'ht_tp://x', 2],
    ['a colon opening a relative path', ':foo', 0],
    ['a second "#"', 'https://h.example/#a#b', 20],
    ['"[" in the path', 'https://h.example/[x]', 18],
    ['a letter in the port', 'http://h.example:8o/', 18],
    ['a second port', 'http://h.example:80:90/', 19],
    ['"@" twice in the authority', 'http://a@b@c/', 8],
    ['a bad IPv6 literal', 'http://[1:2:3]/', 7],
    ['IPv6 with two "::"', 'http://[1::2::3]/', 7],
    ['IPv6 with nine groups', 'http://[1:2:3:4:5:6:7:8:9]/', 7],
    ['IPv6 with a group of five digits', 'http://[12345::]/', 7],
    ['IPv4 before the "::" of IPv6', 'http://[1.2.3.4::]/', 7],
    ['an IPv4 octet over 255 inside IPv6', 'http://[::1.2.3.256]/', 7],
    ['an unclosed IP literal', 'http://[::1/', 7],
    ['text after an IP literal', 'http://[::1]x/', 12],
    ['a host with "<"', 'http://a<b/', 8],
    ['a backslash', 'https://h.example\\evil', 17],
    ['a line break', 'https://h.example/\n', 18],
    ['a "{" in the query', 'https://h.example/?{}', 19],
  ])('refuses %s, naming where', (_case, text, position) => {
    let caught: unknown;
    try {
      parseUriReference(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(UriFormatError);
    expect((caught as UriFormatError).position).toBe(position);
    expect((caught as UriFormatError).message).toContain(`at position ${position} of`);
  });

  it('splits a reference into its parts', () => {
    expect(parseUriReference('HTTP://me:pw@[::1]:8080/a/b?x=1#frag')).toEqual({
      scheme: 'HTTP',
      authority: { userInfo: 'me:pw', host: '[::1]', port: '8080' },
      path: '/a/b',
      query: 'x=1',
      fragment: 'frag',
    });
    expect(parseUriReference('mailto:a@b.example')).toEqual({
      scheme: 'mailto',
      authority: null,
      path: 'a@b.example',
      query: null,
      fragment: null,
    });
    expect(parseUriReference('page?')).toMatchObject({ scheme: null, path: 'page', query: '' });
  });
});

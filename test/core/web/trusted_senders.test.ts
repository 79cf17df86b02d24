import { overrideBuildSettings } from '../../../src/app/build_settings';
import {
  isTrustedSender,
  normalizeOrigin,
  originOfUrl,
  trustedOrigins,
} from '../../../src/pages/web/trusted_senders';
import { freshCore } from '../../support/core_env';

beforeEach(() => {
  freshCore();
});

describe('origins', () => {
  it.each<[string, string | null]>([
    ['https://app.example', 'https://app.example'],
    ['https://app.example/', 'https://app.example'],
    ['HTTPS://App.Example', 'https://app.example'],
    ['https://app.example:443', 'https://app.example'],
    ['https://app.example:0443', 'https://app.example'],
    ['http://app.example:80', 'http://app.example'],
    ['https://app.example:80', 'https://app.example:80'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['https://app.example:', 'https://app.example'],
    ['https://app.example:65536', null],
    ['https://app.example/path', null],
    ['https://app.example?q=1', null],
    ['https://user@app.example', null],
    ['https://', null],
    ['https://app example', null],
    ['null', null],
    ['file://', null],
    ['data:text/html,hi', null],
    ['ftp://app.example', null],
    ['', null],
  ])('%s has the normal form %p', (text, origin) => {
    expect(normalizeOrigin(text)).toBe(origin);
  });

  it.each<[string, string | null]>([
    ['https://app.example/', 'https://app.example'],
    ['https://app.example/app/index.html?x=1#top', 'https://app.example'],
    ['https://user:pw@app.example:8443/', 'https://app.example:8443'],
    ['file:///android_asset/index.html', null],
  ])('the address %s has the origin %p', (url, origin) => {
    expect(originOfUrl(url)).toBe(origin);
  });
});

describe('trusted senders', () => {
  it("trusts the page's origin and the listed ones, ignoring entries that are not origins", () => {
    overrideBuildSettings({
      pageBaseUrl: 'https://app.example/start/',
      extraTrustedOrigins: ['https://pay.example:443/', 'https://pay.example/checkout', 'null'],
    });
    expect([...trustedOrigins()]).toEqual(['https://app.example', 'https://pay.example']);
  });

  it.each<[string, string, boolean, boolean]>([
    ['the main frame of the page', 'https://app.corvane.example', true, true],
    ['a sub-frame of the page', 'https://app.corvane.example', false, false],
    ['another site', 'https://app.corvane.example.evil.example', true, false],
    ['the page on another port', 'https://app.corvane.example:8443', true, false],
    ['the page over http', 'http://app.corvane.example', true, false],
  ])('%s is trusted: %p', (_name, origin, isMainFrame, trusted) => {
    expect(isTrustedSender({ origin, isMainFrame })).toBe(trusted);
  });
});

import path from 'node:path';
import { ChromiumNotFoundError, findChromium } from '../../../sim/browser/find_chromium';

const PATH = ['/opt/a', '/opt/b'].join(path.delimiter);

describe('findChromium', () => {
  it.each<[string, NodeJS.ProcessEnv, string[], string]>([
    [
      'CHROME_PATH first',
      { CHROME_PATH: '/x/chrome', PATH },
      ['/x/chrome', '/opt/a/chromium'],
      '/x/chrome',
    ],
    [
      'chromium before the other names',
      { PATH },
      ['/opt/b/google-chrome', '/opt/b/chromium'],
      '/opt/b/chromium',
    ],
    ['the earlier PATH entry', { PATH }, ['/opt/a/chromium', '/opt/b/chromium'], '/opt/a/chromium'],
    ['chromium-browser', { PATH }, ['/opt/b/chromium-browser'], '/opt/b/chromium-browser'],
    ['google-chrome', { PATH }, ['/opt/a/google-chrome'], '/opt/a/google-chrome'],
    [
      'PATH when CHROME_PATH is empty',
      { CHROME_PATH: '', PATH },
      ['/opt/a/chromium'],
      '/opt/a/chromium',
    ],
  ])('takes %s', (_, env, executables, expected) => {
    expect(findChromium(env, (file) => executables.includes(file))).toBe(expected);
  });

  it('tells how to install Chromium when there is none', () => {
    expect(() => findChromium({ PATH }, () => false)).toThrow(ChromiumNotFoundError);
    expect(() => findChromium({ PATH }, () => false)).toThrow(/apt-get install chromium/);
  });

  it('names a CHROME_PATH that is not a browser instead of looking elsewhere', () => {
    expect(() =>
      findChromium({ CHROME_PATH: '/nope', PATH }, (file) => file === '/opt/a/chromium'),
    ).toThrow(/CHROME_PATH is set to "\/nope"/);
  });

  it("finds this machine's Chromium", () => {
    expect(findChromium()).toMatch(/chrom/);
  });
});

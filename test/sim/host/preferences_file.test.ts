import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PreferencesFile } from '../../../sim/host/preferences_file';
import { tempFolder } from '../../e2e/support/temp';

let folder: ReturnType<typeof tempFolder>;
let notices: string[];

beforeEach(() => {
  folder = tempFolder('prefs');
  notices = [];
});

afterEach(() => folder.remove());

const file = (): string => path.join(folder.path, 'prefs.json');
const open = (fresh = false): PreferencesFile =>
  PreferencesFile.open(folder.path, { fresh, onNotice: (line) => notices.push(line) });
const onDisk = (): unknown => JSON.parse(readFileSync(file(), 'utf8'));

describe('the preferences file', () => {
  it('writes every change at once, whole, and the next open reads it', () => {
    const prefs = open();
    expect(onDisk()).toEqual({});
    prefs.backing.set('versionCode', 4);
    expect(onDisk()).toEqual({ versionCode: 4 });
    prefs.backing.set('first', false);
    expect(onDisk()).toEqual({ first: false, versionCode: 4 });
    prefs.close();
    expect(open().backing.snapshot()).toEqual({ first: false, versionCode: 4 });
    // Only the file itself: no temporary file is left behind.
    expect(readdirSync(folder.path)).toEqual(['prefs.json']);
    expect(notices).toEqual([]);
  });

  it('keeps a key named like an object member as an ordinary key', () => {
    writeFileSync(file(), '{"__proto__": 3, "constructor": true}');
    expect(open().backing.snapshot()).toEqual(JSON.parse('{"__proto__": 3, "constructor": true}'));
  });

  it('clears the kept values for a fresh install, and says so', () => {
    writeFileSync(file(), '{"versionCode": 2}');
    const prefs = open(true);
    expect(prefs.backing.snapshot()).toEqual({});
    expect(onDisk()).toEqual({});
    expect(notices).toEqual(['Fresh install: the kept preferences were cleared.']);
  });

  it.each([
    ['not JSON', '{"versionCode": 2,', /not JSON/],
    ['an array', '[1, 2]', /not a JSON object/],
    ['null', 'null', /not a JSON object/],
    ['a fraction', '{"versionCode": 2.5}', /"versionCode" holds neither/],
    ['a text value', '{"first": "no"}', /"first" holds neither/],
    ['an empty file', '', /not JSON/],
  ])('puts %s aside and starts empty', (_name, text, why) => {
    writeFileSync(file(), text);
    const prefs = open();
    expect(prefs.backing.snapshot()).toEqual({});
    expect(readFileSync(`${file()}.corrupt`, 'utf8')).toBe(text);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(why);
    expect(notices[0]).toContain(`${file()}.corrupt`);
  });

  it('never overwrites a corrupt file kept aside earlier', () => {
    writeFileSync(`${file()}.corrupt`, 'older');
    writeFileSync(file(), 'newer');
    open();
    expect(readFileSync(`${file()}.corrupt`, 'utf8')).toBe('older');
    expect(readFileSync(`${file()}.corrupt.1`, 'utf8')).toBe('newer');
  });

  it('says once that it cannot write, keeps the values in memory, and says when it can again', () => {
    const prefs = open();
    // A folder where the file should be: the rename over it fails, whoever runs the test.
    rmSync(file());
    mkdirSync(file());
    prefs.backing.set('versionCode', 5);
    prefs.backing.set('versionCode', 6);
    expect(prefs.backing.snapshot()).toEqual({ versionCode: 6 });
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(/could not be written/);
    expect(existsSync(`${file()}.tmp-${process.pid}`)).toBe(false);

    rmSync(file(), { recursive: true });
    prefs.backing.set('first', true);
    expect(onDisk()).toEqual({ first: true, versionCode: 6 });
    expect(notices[1]).toMatch(/written .* again/);
  });
});

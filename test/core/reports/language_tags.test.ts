import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  DEPRECATED_LANGUAGE_SUBTAGS,
  LANGUAGE_SUBTAG_REGISTRY_DATE,
} from '../../../src/app/utils/deprecated_language_subtags';
import { canonicalLanguageCode } from '../../../src/app/utils/language_tags';

describe('canonicalLanguageCode', () => {
  it.each([
    // The two-letter codes that older platforms still report.
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    // Three-letter ones, among them some that the registry deprecated only lately.
    ['aam', 'aas'],
    ['drh', 'khk'],
    ['tie', 'ras'],
    ['zkb', 'kjh'],
    // Matched without regard to case, as language tags are.
    ['IW', 'he'],
    ['In', 'id'],
    // Current codes, and what is no language subtag at all, stay as they came.
    ['en', 'en'],
    ['he', 'he'],
    ['zh', 'zh'],
    ['fil', 'fil'],
    ['und', 'und'],
    ['', ''],
    ['EN', 'EN'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('%p -> %p', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });
});

describe('the table of deprecated language subtags', () => {
  const dataDir = path.dirname(require.resolve('language-subtag-registry/data/json/meta.json'));
  const readJson = (name: string): unknown =>
    JSON.parse(readFileSync(path.join(dataDir, name), 'utf8'));

  interface RegistryRecord {
    readonly Type: string;
    readonly Subtag?: string;
    readonly 'Preferred-Value'?: string;
  }

  it('is the registry package’s, regenerated after every update of it', () => {
    const registry = readJson('registry.json') as RegistryRecord[];
    const expected = registry
      .filter((record) => record.Type === 'language' && record['Preferred-Value'] !== undefined)
      .map((record) => [record.Subtag?.toLowerCase(), record['Preferred-Value']]);
    expect([...DEPRECATED_LANGUAGE_SUBTAGS].sort()).toEqual(expected.sort());
    const meta = readJson('meta.json') as { 'File-Date': string };
    expect(LANGUAGE_SUBTAG_REGISTRY_DATE).toBe(meta['File-Date']);
  });

  it('maps only to current subtags, so one replacement is enough', () => {
    const targets = [...DEPRECATED_LANGUAGE_SUBTAGS.values()];
    expect(targets.filter((target) => DEPRECATED_LANGUAGE_SUBTAGS.has(target))).toEqual([]);
  });
});

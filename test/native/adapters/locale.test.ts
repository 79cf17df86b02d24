import { getLocales } from 'react-native-localize';
import { NativeDeviceLocale } from '../../../src/host/native/adapters/locale';

type LibraryLocale = ReturnType<typeof getLocales>[number];

const locale = (
  languageCode: string,
  countryCode: string,
  extra: Partial<LibraryLocale> = {},
): LibraryLocale => ({
  languageCode,
  countryCode,
  languageTag: `${languageCode}-${countryCode}`,
  isRTL: false,
  ...extra,
});

/** The library's next answer; later calls get the mock's own locales again. */
const answer = (locales: LibraryLocale[]): void => {
  jest.mocked(getLocales).mockReturnValueOnce(locales);
};

describe('the primary locale from react-native-localize', () => {
  it("is the first of the library's mock locales", () => {
    expect(new NativeDeviceLocale().primaryLocale()).toEqual({
      languageCode: 'en',
      countryCode: 'US',
    });
  });

  it.each<[string, LibraryLocale[], object]>([
    [
      'a language and country',
      [locale('fr', 'FR'), locale('en', 'US')],
      { languageCode: 'fr', countryCode: 'FR' },
    ],
    [
      'a script',
      [locale('zh', 'CN', { scriptCode: 'Hans', languageTag: 'zh-Hans-CN' })],
      { languageCode: 'zh', countryCode: 'CN' },
    ],
    ['a numeric region', [locale('es', '419')], { languageCode: 'es', countryCode: '419' }],
    ['no country', [locale('sr', '')], { languageCode: 'sr' }],
    ['a country that is not a region code', [locale('en', 'U S')], { languageCode: 'en' }],
    ['an empty language', [locale('', 'US')], { languageCode: 'und', countryCode: 'US' }],
    ['no locale at all', [], { languageCode: 'und' }],
  ])('reads %s', (_case, locales, expected) => {
    answer(locales);
    expect(new NativeDeviceLocale().primaryLocale()).toEqual(expected);
  });

  it('follows a language change while the process lives', () => {
    const deviceLocale = new NativeDeviceLocale();
    answer([locale('en', 'US')]);
    expect(deviceLocale.primaryLocale().languageCode).toBe('en');
    answer([locale('he', 'IL', { isRTL: true }), locale('en', 'US')]);
    expect(deviceLocale.primaryLocale()).toEqual({ languageCode: 'he', countryCode: 'IL' });
  });
});

import { I18nManager } from 'react-native';
import {
  NativeDeviceLocale,
  parseLocaleIdentifier,
} from '../../../src/host/native/adapters/locale';

afterEach(() => jest.restoreAllMocks());

describe('the primary locale from I18nManager', () => {
  it.each<[string, string | null | undefined, object]>([
    ['a language and country', 'en_US', { languageCode: 'en', countryCode: 'US' }],
    ['Java’s old code for Hebrew, unchanged', 'iw_IL', { languageCode: 'iw', countryCode: 'IL' }],
    ['a script after the country', 'zh_CN_#Hans', { languageCode: 'zh', countryCode: 'CN' }],
    ['a script and no country', 'sr__#Latn', { languageCode: 'sr' }],
    ['a language alone', 'fil', { languageCode: 'fil' }],
    ['a numeric region', 'es_419', { languageCode: 'es', countryCode: '419' }],
    ['a language tag', 'pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['nothing', '', { languageCode: 'und' }],
    ['no identifier at all', undefined, { languageCode: 'und' }],
    ['null', null, { languageCode: 'und' }],
  ])('reads %s', (_case, identifier, locale) => {
    expect(parseLocaleIdentifier(identifier)).toEqual(locale);
  });

  it('reads the identifier that React Native reports', () => {
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
      isRTL: true,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'iw_IL',
    });
    expect(new NativeDeviceLocale().primaryLocale()).toEqual({
      languageCode: 'iw',
      countryCode: 'IL',
    });
  });

  it('reports "und" when React Native names no locale', () => {
    expect(new NativeDeviceLocale().primaryLocale()).toEqual({ languageCode: 'und' });
  });
});

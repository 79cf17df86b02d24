import { I18nManager } from 'react-native';
import type { Locale } from '../../../platform/app_root';
import type { DeviceLocale } from '../../../platform/locale';

/** BCP 47's "undetermined": what the app reports when the platform names no locale. */
const UNDETERMINED = 'und';

/**
 * The device's primary locale from React Native's I18nManager, whose "localeIdentifier" is the
 * first locale of the app's configuration in Java's `Locale.toString()` form: "en_US", "iw_IL",
 * "zh_CN_#Hans", "sr__#Latn". The language code stays as Java gives it ("iw" for Hebrew); the
 * core makes it canonical.
 */
export class NativeDeviceLocale implements DeviceLocale {
  primaryLocale(): Locale {
    return parseLocaleIdentifier(I18nManager.getConstants().localeIdentifier);
  }
}

/** Reads "ll_CC..." (or "ll-CC..."); a missing or empty identifier is "und". */
export function parseLocaleIdentifier(identifier: string | null | undefined): Locale {
  const [language = '', country = ''] = (identifier ?? '').trim().split(/[_-]/);
  const languageCode = language === '' ? UNDETERMINED : language;
  return /^[A-Za-z]{2}$|^[0-9]{3}$/.test(country)
    ? { languageCode, countryCode: country }
    : { languageCode };
}

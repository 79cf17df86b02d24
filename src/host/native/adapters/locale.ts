import { getLocales } from 'react-native-localize';
import type { Locale } from '../../../platform/app_root';
import type { DeviceLocale } from '../../../platform/locale';

/** BCP 47's "undetermined": what the app reports when the platform names no locale. */
const UNDETERMINED = 'und';

/** The part of a react-native-localize locale the app reads. */
export interface LocalizeLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/**
 * The device's primary locale, read on every call: react-native-localize asks the current
 * configuration each time, so a language changed in the system settings while the process lives
 * is seen by the next question (React Native's I18nManager constants are fixed at start-up).
 * The library already names Hebrew, Indonesian and Yiddish by their current codes; the core
 * makes any other code canonical.
 */
export class NativeDeviceLocale implements DeviceLocale {
  primaryLocale(): Locale {
    return toLocale(getLocales()[0]);
  }
}

/** A library locale as the port's; none, or one without a language, is "und". */
export function toLocale(locale: LocalizeLocale | undefined): Locale {
  const languageCode = locale?.languageCode.trim() ?? '';
  const countryCode = locale?.countryCode?.trim() ?? '';
  const language = languageCode === '' ? UNDETERMINED : languageCode;
  return /^[A-Za-z]{2}$|^[0-9]{3}$/.test(countryCode)
    ? { languageCode: language, countryCode }
    : { languageCode: language };
}

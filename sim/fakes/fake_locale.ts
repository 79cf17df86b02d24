import type { Locale } from '../../src/platform/app_root';
import type { DeviceLocale } from '../../src/platform/locale';

/** The device's primary locale, settable (`set`), as the platform reports it: "iw" stays "iw". */
export class FakeLocale implements DeviceLocale {
  private locale: Locale;

  constructor(locale: Locale = { languageCode: 'en', countryCode: 'US' }) {
    this.locale = { ...locale };
  }

  primaryLocale(): Locale {
    return { ...this.locale };
  }

  set(locale: Locale): void {
    this.locale = { ...locale };
  }
}

import type { Locale } from './app_root';

/** The device's language settings, as the platform reports them to the app. */
export interface DeviceLocale {
  /**
   * The device's primary (most preferred) locale now. The language code is the platform's own,
   * which may be a deprecated one ("iw" for Hebrew on many Android versions); "und" when the
   * platform names none.
   */
  primaryLocale(): Locale;
}

import { buildSettings } from './build_settings';
import type { Locale } from '../platform/app_root';

/** The distribution channel of the build and the locales that follow from it. */
export class ConfigManager {
  private constructor() {}

  static get channelName(): string {
    return buildSettings().channelName;
  }

  /**
   * The locales the app declares, a new list on each read. "ZH" and "VI" are the country codes the
   * app has always declared, not the usual region codes; they are kept as they are.
   */
  static get locales(): Locale[] {
    const locales: Locale[] = [
      { languageCode: 'zh', countryCode: 'ZH' },
      { languageCode: 'en', countryCode: 'US' },
    ];
    if (ConfigManager.channelName !== 'google')
      locales.push({ languageCode: 'vi', countryCode: 'VI' });
    return locales;
  }
}

import type { Locale } from '../platform/app_root';

function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/**
 * The supported locale to use for the device's preferred locales (most preferred first): the
 * toolkit's usual rule. Going down the preferred list, a supported locale equal to the preferred
 * one is taken; failing that, one of the same language is kept, and taken unless the next preferred
 * locale matches exactly (the most preferred one's language match is taken at once, unless the next
 * locale has the same language). With no match at all, the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const fallback = supported[0];
  if (fallback === undefined) throw new RangeError('No supported locale to resolve to.');
  let languageMatch: Locale | undefined;
  for (let index = 0; index < preferred.length; index++) {
    const wanted = preferred[index];
    const exact = supported.find((locale) => sameLocale(locale, wanted));
    if (exact !== undefined) return exact;
    if (languageMatch !== undefined) return languageMatch;
    const sameLanguage = supported.find((locale) => locale.languageCode === wanted.languageCode);
    if (sameLanguage !== undefined) {
      languageMatch = sameLanguage;
      const next = preferred[index + 1];
      if (index === 0 && next?.languageCode !== wanted.languageCode) return sameLanguage;
    }
  }
  return languageMatch ?? fallback;
}

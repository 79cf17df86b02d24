import { DEPRECATED_LANGUAGE_SUBTAGS } from './deprecated_language_subtags';

/**
 * A language code in canonical form: a deprecated subtag is replaced by the value the IANA
 * registry prefers ("iw" -> "he", "in" -> "id"); any other code is kept as it came. Android still
 * reports the old codes for Hebrew, Indonesian and Yiddish, while the page expects today's.
 * Subtags are matched without regard to case, as language tags are.
 */
export function canonicalLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGE_SUBTAGS.get(code.toLowerCase()) ?? code;
}

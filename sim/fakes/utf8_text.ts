// The UTF-8 size of a text, and the bounded copies of outside text that the simulator keeps.

/** Texts longer than this (in characters) are kept as their head and their size. */
export const KEPT_TEXT_LIMIT = 16 * 1024;

/** The UTF-8 size of `text` in bytes (a lone surrogate counts as its replacement, 3 bytes). */
export function utf8Size(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * `text` as a string that owns its characters. The engine keeps a slice, a regular expression's
 * match and a joined string as views into the strings they came from, so a short text cut from a
 * 50 MB one would keep all 50 MB alive for as long as it is kept. Joining two parts into one
 * copies their characters (one part alone would be handed back as it is); a text of one character
 * is its own.
 */
export function ownedCopy(text: string): string {
  return text.length < 2 ? text : [text.slice(0, 1), text.slice(1)].join('');
}

/**
 * `text`, or its head and its size in bytes when it is longer than `limit` characters: what the
 * simulator keeps of outside text, so that a page sending huge texts cannot fill its memory. The
 * result owns its characters (see `ownedCopy`), whatever `text` was cut from.
 */
export function keptText(text: string, limit = KEPT_TEXT_LIMIT): string {
  if (text.length <= limit) return ownedCopy(text);
  return [text.slice(0, limit), ` [... ${utf8Size(text)} bytes in all]`].join('');
}

// UTF-8 by hand: the core runs on engines without TextEncoder or TextDecoder (Hermes has only the
// encoder), and URL parsing needs both directions.

/** The UTF-8 bytes of one code point (a lone surrogate is U+FFFD's). */
export function utf8BytesOf(codePoint: number): number[] {
  const point = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
  if (point < 0x80) return [point];
  if (point < 0x800) return [0xc0 | (point >> 6), 0x80 | (point & 0x3f)];
  if (point < 0x10000) {
    return [0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f)];
  }
  return [
    0xf0 | (point >> 18),
    0x80 | ((point >> 12) & 0x3f),
    0x80 | ((point >> 6) & 0x3f),
    0x80 | (point & 0x3f),
  ];
}

export function utf8Encode(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) bytes.push(...utf8BytesOf(char.codePointAt(0) ?? 0));
  return bytes;
}

/**
 * Decodes UTF-8 as the Encoding Standard does: each ill-formed sequence (its maximal part that
 * could still have been valid) becomes one U+FFFD; a leading byte order mark is not removed here.
 */
export function utf8Decode(bytes: readonly number[]): string {
  let text = '';
  let index = 0;
  while (index < bytes.length) {
    const first = bytes[index] ?? 0;
    index++;
    if (first < 0x80) {
      text += String.fromCharCode(first);
      continue;
    }
    let needed: number;
    let point: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      point = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      point = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      point = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      text += '\ufffd';
      continue;
    }
    let complete = true;
    for (let seen = 0; seen < needed; seen++) {
      const next = bytes[index];
      if (next === undefined || next < lower || next > upper) {
        complete = false;
        break;
      }
      point = (point << 6) | (next & 0x3f);
      index++;
      lower = 0x80;
      upper = 0xbf;
    }
    text += complete ? String.fromCodePoint(point) : '\ufffd';
  }
  return text;
}

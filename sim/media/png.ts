import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A true-colour PNG of `width` x `height` whose pixels are a colour gradient with seeded noise,
 * stored uncompressed: its size follows from its dimensions alone (3 bytes a pixel, about), and
 * the same arguments always give the same bytes.
 */
export function noisyPng(width: number, height: number, seed = 1): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  let state = seed >>> 0 || 1;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    raw[row] = 0; // filter type: none
    for (let x = 0; x < width; x++) {
      // xorshift32: cheap, seeded, and noisy enough that no viewer shows a flat block.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const noise = state & 0x3f;
      const at = row + 1 + x * 3;
      raw[at] = (((x * 255) / width) & 0xc0) | noise;
      raw[at + 1] = (((y * 255) / height) & 0xc0) | ((state >>> 8) & 0x3f);
      raw[at + 2] = 0x80 | ((state >>> 16) & 0x7f);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import {
  SAMPLE_IMAGES,
  sampleBytes,
  sampleImagePath,
  sampleNamed,
  UnknownSampleError,
} from '../../../sim/media/sample_images';
import { tempFolder } from '../../e2e/support/temp';

interface Chunk {
  type: string;
  data: Buffer;
}

/** The chunks of a PNG, each checked against its CRC. */
function chunksOf(png: Buffer): Chunk[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
  const chunks: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  return chunks;
}

describe('the sample images', () => {
  it.each(SAMPLE_IMAGES.map((sample) => [sample.name, sample] as const))(
    '%s is a whole true-colour PNG of its size, the same bytes every time',
    (_name, sample) => {
      const png = sampleBytes(sample);
      const chunks = chunksOf(png);
      expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      const header = chunks[0].data;
      expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
        sample.width,
        sample.height,
        8,
        2,
      ]);
      expect(inflateSync(chunks[1].data).length).toBe(sample.height * (sample.width * 3 + 1));
      expect(sampleBytes(sample).equals(png)).toBe(true);
    },
  );

  it('has one of about 8 MB', () => {
    expect(sampleBytes(sampleNamed('large')).length).toBeGreaterThan(8_000_000);
    expect(() => sampleNamed('huge')).toThrow(UnknownSampleError);
  });

  it('is made on first use, kept, and made again when not whole', () => {
    const folder = tempFolder('samples');
    try {
      const sample = sampleNamed('small');
      const file = sampleImagePath(path.join(folder.path, 'samples'), sample);
      expect(readFileSync(file).equals(sampleBytes(sample))).toBe(true);
      const made = statSync(file).mtimeMs;
      expect(sampleImagePath(path.join(folder.path, 'samples'), sample)).toBe(file);
      expect(statSync(file).mtimeMs).toBe(made);
      writeFileSync(file, 'half');
      sampleImagePath(path.join(folder.path, 'samples'), sample);
      expect(readFileSync(file).equals(sampleBytes(sample))).toBe(true);
    } finally {
      folder.remove();
    }
  });
});

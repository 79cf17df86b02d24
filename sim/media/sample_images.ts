import { existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { noisyPng } from './png';

/** One of the picker sheet's sample images. */
export interface SampleImage {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** What it is for, in the panel. */
  readonly label: string;
}

/**
 * The picker's samples, from a thumbnail to a large photo's size. They are made on first use in
 * the data folder (never kept in the repository) and are the same bytes on every machine.
 */
export const SAMPLE_IMAGES: readonly SampleImage[] = [
  { name: 'small', width: 64, height: 48, label: 'a thumbnail, about 9 KB' },
  { name: 'medium', width: 640, height: 520, label: 'a small photo, about 1 MB' },
  // 1672 rows of 1 + 1672 x 3 bytes: 8,388,424 bytes of pixels, just under 8 MiB, plus headers.
  { name: 'large', width: 1672, height: 1672, label: 'a large photo, about 8 MB' },
];

export class UnknownSampleError extends Error {
  constructor(name: string) {
    super(
      `There is no sample image "${name}"; the samples are ${SAMPLE_IMAGES.map((s) => `"${s.name}"`).join(', ')}`,
    );
    this.name = 'UnknownSampleError';
  }
}

export function sampleNamed(name: string): SampleImage {
  const sample = SAMPLE_IMAGES.find((candidate) => candidate.name === name);
  if (sample === undefined) throw new UnknownSampleError(name);
  return sample;
}

/** The bytes of a sample. */
export function sampleBytes(sample: SampleImage): Buffer {
  return noisyPng(sample.width, sample.height, sample.width * 7919 + sample.height);
}

/**
 * The path of `sample` in `folder`, made there first when it is missing or not whole. Written to
 * a temporary name and renamed, so a reader never sees half a file, even beside another run.
 */
export function sampleImagePath(folder: string, sample: SampleImage): string {
  const file = path.join(folder, `${sample.name}.png`);
  const bytes = sampleBytes(sample);
  if (existsSync(file) && statSync(file).size === bytes.length) return file;
  mkdirSync(folder, { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, file);
  return file;
}

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * A secret of one run (the API's token, the app client's key), compared in constant time: the
 * digests have one length, so a comparison takes the same time whatever was offered.
 */
export class RunSecret {
  private readonly digest: Buffer;

  constructor(readonly value: string = randomBytes(32).toString('hex')) {
    this.digest = digestOf(value);
  }

  matches(offered: string): boolean {
    return timingSafeEqual(digestOf(offered), this.digest);
  }
}

function digestOf(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

import type { FileReader } from '../../src/platform/file_reader';

/**
 * Files held in memory, by path, as Base64. A path with no file, or one `failOn` names, rejects
 * as a failed read does.
 */
export class FakeFileReader implements FileReader {
  private readonly files = new Map<string, string>();
  private readonly failing = new Map<string, Error>();
  /** Every path read, oldest first. */
  readonly reads: string[] = [];

  /** Puts a file at `path`; its content given as bytes or as Base64. */
  put(path: string, content: Uint8Array | { readonly base64: string }): void {
    this.files.set(path, content instanceof Uint8Array ? base64Of(content) : content.base64);
  }

  /** Reads of `path` reject with `error` from now on. */
  failOn(path: string, error: Error = new Error(`The file ${path} could not be read`)): void {
    this.failing.set(path, error);
  }

  readBase64(path: string): Promise<string> {
    this.reads.push(path);
    return Promise.resolve().then(() => {
      const failure = this.failing.get(path);
      if (failure !== undefined) throw failure;
      const file = this.files.get(path);
      if (file === undefined) throw new Error(`No such file: ${path}`);
      return file;
    });
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard padded Base64 without a platform's helper (fakes use no Node built-in). */
export function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const left = bytes.length - i;
    const n =
      (bytes[i] << 16) | ((left > 1 ? bytes[i + 1] : 0) << 8) | (left > 2 ? bytes[i + 2] : 0);
    text += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    text += left > 1 ? ALPHABET[(n >> 6) & 63] : '=';
    text += left > 2 ? ALPHABET[n & 63] : '=';
  }
  return text;
}

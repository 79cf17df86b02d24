import { readFile } from '@dr.pogodin/react-native-fs';
import type { FileReader } from '../../../platform/file_reader';

export class FileReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileReadError';
  }
}

/**
 * Whole files on @dr.pogodin/react-native-fs. Its native `readFile` streams the file through
 * Android's `Base64OutputStream` with `NO_WRAP` (no line breaks, unlike `Base64.DEFAULT`), so the
 * raw bytes are never held whole and the text crosses to JavaScript once, untouched by the
 * library's JavaScript for the "base64" encoding. A file or content URI is read through the
 * content resolver; a failed read rejects.
 */
export class NativeFileReader implements FileReader {
  async readBase64(path: string): Promise<string> {
    const text: unknown = await readFile(path, 'base64');
    if (typeof text !== 'string') throw new FileReadError('The file read answered without text');
    return text;
  }
}

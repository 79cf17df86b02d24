import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FileReader } from '../src/platform/file_reader';

/**
 * The simulator's file reads: the file from disk, whole, encoded by Node (standard Base64 with
 * padding, no line breaks). Takes a plain path or a file URI, as the picker may give either.
 */
export class NodeFileReader implements FileReader {
  async readBase64(path: string): Promise<string> {
    const file = path.startsWith('file:') ? fileURLToPath(path) : path;
    return (await readFile(file)).toString('base64');
  }
}

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FileReader } from '../src/platform/file_reader';

/**
 * The simulator's file reads: the file from disk, whole, encoded by Node (standard Base64 with
 * padding, no line breaks). Takes a plain path or a file URI, as the picker may give either.
 * `failNextReadOf` makes one read fail, as a read that breaks off on a device would.
 */
export class NodeFileReader implements FileReader {
  private readonly failing = new Set<string>();

  async readBase64(path: string): Promise<string> {
    if (this.failing.delete(path)) {
      throw new Error(`The file ${path} could not be read (a failure set through the API)`);
    }
    const file = path.startsWith('file:') ? fileURLToPath(path) : path;
    return (await readFile(file)).toString('base64');
  }

  failNextReadOf(path: string): void {
    this.failing.add(path);
  }
}

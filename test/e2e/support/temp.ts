import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A fresh folder under the system's temporary folder; `remove()` deletes it with its files. */
export function tempFolder(prefix: string): { path: string; remove(): void } {
  const folder = mkdtempSync(path.join(os.tmpdir(), `corvane-${prefix}-`));
  return { path: folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** Names Chromium goes by on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export class ChromiumNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChromiumNotFoundError';
  }
}

/** Whether `file` is a regular file this process may run. */
export function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: `CHROME_PATH` when set, else the first of `CHROMIUM_NAMES` on PATH. The
 * simulator never downloads a browser; without one it stops with a message telling how to
 * install it.
 */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  isExecutable: (file: string) => boolean = isExecutableFile,
): string {
  const chromePath = env.CHROME_PATH;
  if (chromePath !== undefined && chromePath !== '') {
    if (isExecutable(chromePath)) return chromePath;
    throw new ChromiumNotFoundError(
      `CHROME_PATH is set to "${chromePath}", which is not an executable file. ` +
        'Point it at a Chromium binary, or unset it to use the chromium on PATH.',
    );
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((dir) => dir !== '');
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(
    `No Chromium found: none of ${CHROMIUM_NAMES.join(', ')} is on PATH and CHROME_PATH is not set. ` +
      'Install Debian\'s Chromium with "sudo apt-get install chromium", or set CHROME_PATH to a ' +
      'Chromium binary.',
  );
}

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { isExecutableFile } from '../../../sim/browser/browser_system';

export interface VirtualDisplay {
  /** ":N", for DISPLAY. */
  readonly display: string;
  stop(): void;
}

/** Xvfb's path on PATH, or null where it is not installed. */
export function findXvfb(env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(':')) {
    if (dir !== '' && isExecutableFile(`${dir}/Xvfb`)) return `${dir}/Xvfb`;
  }
  return null;
}

/**
 * Starts an X server without a screen of its own on a free display number. It must not reset when
 * its last client (a closed browser) goes, or the next browser finds no server for a moment.
 */
export async function startXvfb(xvfb: string, timeoutMs = 20_000): Promise<VirtualDisplay> {
  let number = 100 + Math.floor(Math.random() * 800);
  while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) number++;
  const child = spawn(
    xvfb,
    [`:${number}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'],
    {
      stdio: 'ignore',
    },
  );
  const stop = (): void => {
    child.kill('SIGTERM');
  };
  const deadline = Date.now() + timeoutMs;
  while (!existsSync(`/tmp/.X11-unix/X${number}`)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      stop();
      throw new Error(`Xvfb did not start on :${number}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { display: `:${number}`, stop };
}

import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { RawAnswer } from '../api/api_server';
import type { ApiServer } from '../api/api_server';
import { assetFolder } from '../assets';

/** The panel's page: plain HTML, CSS and JavaScript modules, no build step. */
export const PANEL_ROOT = assetFolder('panel');

/** Where the panel is served on the API's server. */
export const PANEL_PATH = '/panel/';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

// A plain file name: no folder, no parent, no hidden file.
const FILE_NAME = /^[A-Za-z0-9][\w.-]*$/;

/**
 * Serves the panel's files at /panel/ without the token (the page is useless without it: it
 * reads the token from its address and sends it with every call). Only the files found in the
 * folder at start are served; each is read when asked, so an edit shows on the next reload.
 * The content security policy lets the page load only its own files and talk only to this API.
 */
export function servePanelFiles(api: ApiServer, root = PANEL_ROOT): void {
  const policy = contentSecurityPolicy(api.url);
  const headers = {
    'content-security-policy': policy,
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
  const serve = (name: string) => async (): Promise<RawAnswer> => {
    const type = CONTENT_TYPES[path.extname(name)] ?? 'application/octet-stream';
    return new RawAnswer(type, await readFile(path.join(root, name)), headers);
  };
  for (const name of readdirSync(root)) {
    if (FILE_NAME.test(name) && path.extname(name) in CONTENT_TYPES) {
      api.page(`${PANEL_PATH}${name}`, serve(name));
    }
  }
  api.page(PANEL_PATH, serve('index.html'));
  // Its files are named from /panel/, so the address without the slash works as well.
  api.page(PANEL_PATH.slice(0, -1), serve('index.html'));
}

export function contentSecurityPolicy(apiUrl: string): string {
  const socketOrigin = apiUrl.replace(/^http:/, 'ws:');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${socketOrigin}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

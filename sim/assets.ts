import path from 'node:path';

/**
 * Set by the package's bundler to the bundle's assets folder (relative to the bundle); never set
 * when the simulator runs from its TypeScript sources.
 */
declare const CORVANE_SIM_ASSETS: string | undefined;

/** The static files the simulator serves or reads: pages, the panel, the page client. */
export type AssetFolder = 'demo' | 'panel' | 'examples' | 'page-client';

/** Where each folder lives beside the sources, from this file's folder (sim/). */
const SOURCE_FOLDERS: Readonly<Record<AssetFolder, string>> = {
  demo: 'demo',
  panel: path.join('panel', 'static'),
  examples: 'examples',
  'page-client': path.join('..', 'page-client', 'src'),
};

/** Whether this is the bundled simulator (its page client's modules are already JavaScript). */
export const IS_BUNDLED = typeof CORVANE_SIM_ASSETS === 'string';

/** The folder of `name`: beside the sources, or in the bundle's assets folder. */
export function assetFolder(name: AssetFolder): string {
  return typeof CORVANE_SIM_ASSETS === 'string'
    ? path.join(__dirname, CORVANE_SIM_ASSETS, name)
    : path.join(__dirname, SOURCE_FOLDERS[name]);
}

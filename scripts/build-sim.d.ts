// The types of build-sim.js, for the tests and scripts that load it.
export interface BuildOptions {
  /** The package folder whose dist/ is built; sim-package/ by default. */
  readonly packageDir?: string;
  /** Also write the type declarations (for packing). */
  readonly types?: boolean;
}

export const PACKAGE_DIR: string;
export function buildSimulator(options?: BuildOptions): Promise<string[]>;
export function buildIfStale(): Promise<void>;
/** Why the build in `packageDir` must be made again, or null when it is up to date. */
export function whyStale(packageDir?: string): string | null;

import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { startStaticServer } from '../demo/demo_server';
import type { StaticServer, StaticServerOptions } from '../demo/demo_server';
import { assetFolder, IS_BUNDLED } from '../assets';

/** The example pages the simulator can serve in place of the demo page, each in its folder here. */
export const EXAMPLES = ['client'] as const;
export type ExampleName = (typeof EXAMPLES)[number];

export function isExampleName(name: string): name is ExampleName {
  return (EXAMPLES as readonly string[]).includes(name);
}

/** Where the example pages import the page client from. */
export const CLIENT_PATH = 'page-client';

/**
 * Serves an example page, with the page client's modules made from its sources at start (under
 * "page-client/"), so the page always runs the client as it is in this checkout and no build
 * output is ever kept.
 */
export async function startExampleServer(
  name: ExampleName,
  options: Omit<StaticServerOptions, 'root' | 'generated'> = {},
): Promise<StaticServer> {
  return startStaticServer({
    ...options,
    root: path.join(assetFolder('examples'), name),
    generated: await pageClientModules(),
  });
}

/**
 * Each module of the page client as browser JavaScript, by its path on the server: transpiled
 * from its sources here, or, in the bundled simulator, as its bundler already made them.
 */
export async function pageClientModules(): Promise<ReadonlyMap<string, string>> {
  const folder = assetFolder('page-client');
  const modules = new Map<string, string>();
  if (IS_BUNDLED) {
    for (const file of await readdir(folder)) {
      if (file.endsWith('.js')) {
        modules.set(`${CLIENT_PATH}/${file}`, await readFile(path.join(folder, file), 'utf8'));
      }
    }
    return modules;
  }
  // TypeScript's own transpiler takes a moment to load: only a run that serves an example does.
  const { default: ts } = await import('typescript');
  for (const file of await readdir(folder)) {
    if (!file.endsWith('.ts') || file.endsWith('.d.ts')) continue;
    const source = await readFile(path.join(folder, file), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: file,
      compilerOptions: {
        target: ts.ScriptTarget.ES2020,
        module: ts.ModuleKind.ES2020,
        verbatimModuleSyntax: true,
      },
    });
    modules.set(`${CLIENT_PATH}/${file.replace(/\.ts$/, '.js')}`, outputText);
  }
  return modules;
}

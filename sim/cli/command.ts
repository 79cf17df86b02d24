import { runSimulator } from '../host/run';
import { lintCommand } from './lint_command';
import { optionsOrExit } from './options';

/**
 * The simulator's command line: `lint TRACE` reads a trace; anything else runs the app (see
 * `--help`). The same for `npm run sim` here and `npx corvane-sim` in a project.
 */
export function runCommand(argv: readonly string[]): void {
  if (argv[0] === 'lint') {
    void lintCommand(argv.slice(1), {
      out: (text) => process.stdout.write(text),
      err: (text) => process.stderr.write(text),
    }).then((code) => {
      process.exitCode = code;
    });
    return;
  }
  void runSimulator(optionsOrExit(argv));
}

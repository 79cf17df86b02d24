import { runCommand } from '../../sim/cli/command';

// `corvane-sim [options]`: the app on a Chromium phone; `corvane-sim lint TRACE` reads a trace;
// `--help` lists the options.
runCommand(process.argv.slice(2));

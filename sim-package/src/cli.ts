import { optionsOrExit } from '../../sim/cli/options';
import { runSimulator } from '../../sim/host/run';

// `corvane-sim [options]`: the app on a Chromium phone; `--help` lists the options.
void runSimulator(optionsOrExit(process.argv.slice(2)));

import { optionsOrExit } from './cli/options';
import { runSimulator } from './host/run';

// `npm run sim -- [options]`: the app on a Chromium phone; `--help` lists the options.
void runSimulator(optionsOrExit(process.argv.slice(2)));

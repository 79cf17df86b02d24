import { runCommand } from './cli/command';

// `npm run sim -- [options]`: the app on a Chromium phone; `--help` lists the options.
runCommand(process.argv.slice(2));

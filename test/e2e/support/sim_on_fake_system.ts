import { hostSystem } from '../../../sim/browser/browser_system';
import type { BrowserSystem } from '../../../sim/browser/browser_system';
import { optionsOrExit } from '../../../sim/cli/options';
import { terminalIo } from '../../../sim/host/process_plumbing';
import { runSimulator } from '../../../sim/host/run';

/**
 * `npm run sim` on a made-up machine: the only programs that exist are those under
 * CORVANE_TEST_ROOT (so this machine's own browsers are not found), and CORVANE_TEST_SYSTEM
 * (JSON) says whether the user is root and what /etc/os-release holds. Commands still run
 * through PATH, which the test points at its fake package manager.
 */
const root = process.env.CORVANE_TEST_ROOT ?? '/nonexistent';
const facts = JSON.parse(process.env.CORVANE_TEST_SYSTEM ?? '{}') as {
  isRoot?: boolean;
  osRelease?: string | null;
};
const host = hostSystem(process.env);
const system: BrowserSystem = {
  ...host,
  isRoot: facts.isRoot ?? false,
  osRelease: facts.osRelease ?? null,
  isExecutable: (file) => file.startsWith(`${root}/`) && host.isExecutable(file),
};
void runSimulator(optionsOrExit(process.argv.slice(2)), { ...terminalIo(), system });

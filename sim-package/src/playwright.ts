// @corvane/simulator/playwright: Playwright Test with a `phone` fixture. The Node API is the
// package's own (./index), so that a test that loads both holds one simulator module.
import { existsSync } from 'node:fs';
import { test as base } from '@playwright/test';
import type { TestInfo } from '@playwright/test';
import { startSimulator } from './index';
import type { Phone, StartSimulatorOptions } from './index';

/**
 * How each test's simulator starts (`test.use({ simulator: { url } })`). The data folder, the
 * trace and the fresh install are the fixture's: every test gets its own.
 */
export type SimulatorOptions = Omit<StartSimulatorOptions, 'dataFolder' | 'trace' | 'fresh'>;

export interface SimulatorFixtures {
  /** The options of the simulator; the project's `baseURL` is its page when no `url` is given. */
  readonly simulator: SimulatorOptions;
  /** The test's phone: the app on a fresh install, its page loaded. */
  readonly phone: Phone;
}

/** The file names of what a failed test gets attached. */
export const TRACE_ATTACHMENT = 'corvane-sim trace';
export const OUTPUT_ATTACHMENT = 'corvane-sim output';

/** A cold Chromium on a busy CI machine: the start has a budget of its own, not the test's. */
const START_TIMEOUT_MS = 180_000;

/**
 * Playwright Test with a `phone`: each worker runs its own simulator in its process, one test at
 * a time, and each test starts the app on a fresh data folder in its output folder, its trace
 * beside it. A test that fails gets the trace and the run's console output attached to its
 * report.
 */
export const test = base.extend<SimulatorFixtures>({
  simulator: [{}, { option: true }],
  phone: [
    async ({ simulator, baseURL }, use, testInfo) => {
      const trace = testInfo.outputPath('corvane-sim.trace.jsonl');
      const phone = await startSimulator({
        ...(baseURL === undefined ? {} : { url: baseURL }),
        ...simulator,
        dataFolder: testInfo.outputPath('corvane-sim-data'),
        trace,
        fresh: true,
      });
      try {
        await use(phone);
      } finally {
        await phone.stop();
        await attachOnFailure(testInfo, trace, phone.output);
      }
    },
    { timeout: START_TIMEOUT_MS },
  ],
});

async function attachOnFailure(testInfo: TestInfo, trace: string, output: string): Promise<void> {
  if (testInfo.status === testInfo.expectedStatus) return;
  if (existsSync(trace)) {
    await testInfo.attach(TRACE_ATTACHMENT, { path: trace, contentType: 'application/x-ndjson' });
  }
  await testInfo.attach(OUTPUT_ATTACHMENT, { body: output, contentType: 'text/plain' });
}

export { expect } from '@playwright/test';
export type { Phone, SimEvent } from './index';

import { defineConfig } from '@playwright/test';
import type { SimulatorFixtures } from '@corvane/simulator/playwright';

// The page tests of a web team, on the simulator's phone. A team's own page is its `baseURL`
// (or `simulator: { url }`); these tests use the page client's example page, which the
// simulator serves itself. A suite that outgrows one machine shards with `--shard=1/3`.
export default defineConfig<SimulatorFixtures>({
  testDir: 'tests',
  // Each test starts the app afresh; the start has a budget of its own in the fixture.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: true,
  reporter: process.env.CI === undefined ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    simulator: { example: 'client' },
  },
});

// Every project's time-out for a test that sets none: sized for a cold start (a fresh clone's
// first run transforms every module it loads) on a machine busy with a second run. Jest's own
// five seconds is passed by a cold first test under load. Waits inside tests keep their own,
// explicit bounds.
jest.setTimeout(30_000);

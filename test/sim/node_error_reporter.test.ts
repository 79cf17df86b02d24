import { spawnSync } from 'node:child_process';
import path from 'node:path';

describe('Node unhandled-error reporter', () => {
  it('writes an unhandled rejection with its stack and the process goes on', () => {
    const script = path.join(__dirname, 'fixtures', 'unhandled_rejection.ts');
    const result = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' });
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('Unhandled error: Error: nobody caught this');
    expect(result.stdout).toMatch(/at .*unhandled_rejection\.ts/);
    expect(result.stdout.trim().endsWith('still running')).toBe(true);
  });
});

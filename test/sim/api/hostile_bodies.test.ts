import { redactSecrets, TOO_DEEP } from '../../../src/app/common/redact';
import { depthExceeds, MAX_BODY_DEPTH, parseJsonBody } from '../../../sim/api/json_http';
import { scriptedAnswer } from '../../../sim/host/api/backend_routes';

const nested = (depth: number): string => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

describe('bodies a hostile script could send', () => {
  it('refuses a body nested 400,000 levels deep before any route sees it', () => {
    expect(() => parseJsonBody(`{"path":"/x","answer":${nested(400_000)}}`)).toThrow(
      `The body nests deeper than ${MAX_BODY_DEPTH} levels`,
    );
  });

  it.each([
    [MAX_BODY_DEPTH, false],
    [MAX_BODY_DEPTH + 1, true],
  ])('measures a depth of %i as too deep: %p', (depth, tooDeep) => {
    expect(depthExceeds(JSON.parse(nested(depth)), MAX_BODY_DEPTH)).toBe(tooDeep);
  });

  it('redacts a deeply nested answer without overflowing the stack', () => {
    const deep: unknown = JSON.parse(nested(400_000));
    const copy = redactSecrets(deep);
    expect(JSON.stringify(copy)).toContain(TOO_DEEP);
  });

  it.each([
    [{ kind: 'json', body: {}, status: 101 }, 'from 200 to 599'],
    [{ kind: 'json', body: {}, status: 199 }, 'from 200 to 599'],
    [{ kind: 'error', status: 302 }, 'from 400 to 599'],
  ])('refuses the scripted answer %j', (answer, error) => {
    expect(() => scriptedAnswer(answer)).toThrow(error);
  });
});

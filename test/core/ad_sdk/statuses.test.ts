import { InterstitialStatus, RewardedStatus } from '../../../src/ad_sdk/statuses';

describe('the status enumerations', () => {
  test.each([
    [RewardedStatus, 'RewardedStatus', 'rewardedVideoUnknown', 15],
    [InterstitialStatus, 'InterstitialStatus', 'interstitialUnknown', 11],
  ] as const)('%#: each member by its own name, the unknown one last', (e, name, unknown, size) => {
    expect(e.values).toHaveLength(size);
    expect(e.values[e.values.length - 1]).toBe(unknown);
    for (const member of e.values) expect(e.fromCallbackName(member)).toBe(member);
    expect(e.fromCallbackName('toString')).toBe(unknown);
    expect(e.fromCallbackName(undefined)).toBe(unknown);
    expect(e.text(e.values[0] as never)).toBe(`${name}.${e.values[0]}`);
  });
});

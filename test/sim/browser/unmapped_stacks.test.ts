import { withUnmappedStacks } from '../../../sim/browser/unmapped_stacks';

describe('withUnmappedStacks', () => {
  const initially = process.sourceMapsEnabled;
  afterEach(() => process.setSourceMapsEnabled(initially));

  test.each([true, false])(
    'maps are off during the call and as before after it (before: %s)',
    (enabled) => {
      process.setSourceMapsEnabled(enabled);
      const during = withUnmappedStacks(() => process.sourceMapsEnabled);
      expect(during).toBe(false);
      expect(process.sourceMapsEnabled).toBe(enabled);
    },
  );

  test('a call that throws still turns the maps back on, and its error goes to the caller', () => {
    process.setSourceMapsEnabled(true);
    expect(() =>
      withUnmappedStacks(() => {
        throw new Error('the page is gone');
      }),
    ).toThrow('the page is gone');
    expect(process.sourceMapsEnabled).toBe(true);
  });

  test("a call's promise is handed back as it is", async () => {
    await expect(withUnmappedStacks(() => Promise.resolve(42))).resolves.toBe(42);
  });
});

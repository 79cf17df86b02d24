import { PagedLog } from '../../../sim/host/paged_log';

function historyOf(count: number, capacity: number): PagedLog<{ n: number }> {
  const history = new PagedLog<{ n: number }>(capacity);
  for (let n = 1; n <= count; n++) history.add({ n });
  return history;
}

describe('a paged log', () => {
  it.each([
    // count, capacity, since, limit -> seqs, next, dropped
    [0, 5, 0, 10, [], 0, 0],
    [3, 5, 0, 10, [1, 2, 3], 3, 0],
    [3, 5, 2, 10, [3], 3, 0],
    [3, 5, 3, 10, [], 3, 0],
    [8, 5, 0, 10, [4, 5, 6, 7, 8], 8, 3],
    [8, 5, 2, 10, [4, 5, 6, 7, 8], 8, 1],
    [8, 5, 6, 10, [7, 8], 8, 0],
    [8, 5, 0, 2, [4, 5], 5, 3],
    // A reader ahead of the log (from an earlier run) is brought back to its end.
    [3, 5, 40, 10, [], 3, 0],
  ])(
    'of %i items kept %i at a time, read since %i (limit %i)',
    (count, capacity, since, limit, seqs, next, dropped) => {
      const page = historyOf(count, capacity).since(since, limit);
      expect(page.entries.map((entry) => entry.seq)).toEqual(seqs);
      expect(page.entries.map((entry) => entry.n)).toEqual(seqs);
      expect(page.next).toBe(next);
      expect(page.dropped).toBe(dropped);
    },
  );

  it('never keeps more than its capacity', () => {
    const history = historyOf(10_000, 100);
    expect(history.size).toBe(100);
    expect(history.latestSeq).toBe(10_000);
  });
});

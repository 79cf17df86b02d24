import { SequencedBook } from '../../../sim/host/sequenced_book';

function bookOf(count: number, capacity: number): SequencedBook<{ n: number }> {
  const book = new SequencedBook<{ n: number }>(capacity);
  for (let n = 1; n <= count; n++) book.add({ n });
  return book;
}

describe('a sequenced book', () => {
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
    // A reader ahead of the book (from an earlier run) is brought back to its end.
    [3, 5, 40, 10, [], 3, 0],
  ])(
    'of %i items kept %i at a time, read since %i (limit %i)',
    (count, capacity, since, limit, seqs, next, dropped) => {
      const page = bookOf(count, capacity).since(since, limit);
      expect(page.entries.map((entry) => entry.seq)).toEqual(seqs);
      expect(page.entries.map((entry) => entry.n)).toEqual(seqs);
      expect(page.next).toBe(next);
      expect(page.dropped).toBe(dropped);
    },
  );

  it('never keeps more than its capacity', () => {
    const book = bookOf(10_000, 100);
    expect(book.size).toBe(100);
    expect(book.latestSeq).toBe(10_000);
  });
});

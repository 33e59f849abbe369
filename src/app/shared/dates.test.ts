/*
 * Checks how date text is parsed into a Date and how whole days are counted between two local
 * clock readings.
 */
import { readDateTime, wholeDays } from './dates';

describe('readDateTime', () => {
  it('reads 29 February of a leap year', () => {
    expect(readDateTime('2024-02-29 10:00:00')?.getDate()).toBe(29);
  });

  it('reads years before 100 as they stand', () => {
    expect(readDateTime('0050-01-01 00:00:00')?.getFullYear()).toBe(50);
  });

  it('reads a local time without an offset, and an offset as given', () => {
    expect(readDateTime('2024-03-20 12:30:00')).toEqual(new Date(2024, 2, 20, 12, 30));
    // Outer spaces are trimmed, and the fraction ".5" is padded to "500", so it means 500 ms.
    expect(readDateTime(' 2024-03-20T12:30:00.5Z ')).toEqual(
      new Date(Date.UTC(2024, 2, 20, 12, 30, 0, 500)),
    );
  });
});

describe('wholeDays', () => {
  // 10 February to 12 March 2024 is 19 days left in the leap month plus 12, so 31.
  it.each([
    [new Date(2024, 2, 19, 12), new Date(2024, 2, 20, 11, 59), 0],
    [new Date(2024, 2, 19, 12), new Date(2024, 2, 20, 12), 1],
    [new Date(2024, 1, 10, 12), new Date(2024, 2, 12, 12), 31],
    [new Date(2024, 2, 20, 12), new Date(2024, 2, 19, 12), -1],
  ])('from %s to %s: %i', (then, now, days) => {
    expect(wholeDays(then, now)).toBe(days);
  });
});

/*
 * Checks the wording of a saved copy's age against a fixed clock, with cases at the edges between
 * units.
 */
import { describe, expect, it } from 'vitest';
import { savedAgo, savedListNote } from './saved-age';

const now = Date.UTC(2030, 0, 10, 12);
const minutes = (n: number) => now - n * 60_000;

describe('the age of a saved copy', () => {
  // Ages round down: 150 minutes read as 2 hours. A time ahead of the clock gives a negative age,
  // which also counts as under a minute.
  it.each([
    [minutes(0), 'just now'],
    [minutes(0.99), 'just now'],
    [now + 60_000, 'just now'],
    [minutes(1), '1 minute ago'],
    [minutes(59), '59 minutes ago'],
    [minutes(60), '1 hour ago'],
    [minutes(2 * 60 + 30), '2 hours ago'],
    [minutes(24 * 60 - 1), '23 hours ago'],
    [minutes(24 * 60), '1 day ago'],
    [minutes(3 * 24 * 60 + 5), '3 days ago'],
  ])('saved at %s reads "%s"', (savedAt, text) => {
    expect(savedAgo(savedAt, now)).toBe(text);
  });

  it('the note above a saved list says it is offline, and how old the copy is', () => {
    expect(savedListNote(minutes(120), now)).toBe('Offline: ads saved 2 hours ago');
  });
});

// How old a saved copy is, in words: the notes over saved copies say "saved 2 hours ago".

const Minute = 60_000;
const Hour = 60 * Minute;
const Day = 24 * Hour;

function count(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/** "just now" under a minute (or for a time ahead of the clock), then minutes, hours, days. */
export function savedAgo(savedAt: number, now: number = Date.now()): string {
  const age = now - savedAt;
  if (age < Minute) return 'just now';
  if (age < Hour) return count(Math.floor(age / Minute), 'minute');
  if (age < Day) return count(Math.floor(age / Hour), 'hour');
  return count(Math.floor(age / Day), 'day');
}

/** The note above a list that shows its saved copy. */
export function savedListNote(savedAt: number, now?: number): string {
  return `Offline: ads saved ${savedAgo(savedAt, now)}`;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The server's local clock reading as "YYYY-MM-DDTHH:MM:SS", without an offset: the app reads
 * such a date as phone-local time, and the two clocks share a time zone.
 */
export function localIsoDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
    `T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}

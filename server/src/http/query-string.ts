/**
 * The app separates the pairs of its list address with "&&" (pageid=1&&brandid=7), which
 * leaves empty pairs between them; those are skipped. A key that comes twice keeps its first
 * value, and a pair that does not decode is dropped rather than failing the whole request;
 * so is "__proto__", which no request of the app uses.
 */
export function parseQueryString(raw: string): Record<string, string> {
  const query: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawKey = equals === -1 ? pair : pair.slice(0, equals);
    const rawValue = equals === -1 ? '' : pair.slice(equals + 1);
    try {
      const key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
      if (key !== '' && key !== '__proto__' && !(key in query)) query[key] = value;
    } catch {
      continue;
    }
  }
  return query;
}

const MAX_WORDS_LENGTH = 60;

/**
 * The last path segment of an ad's web page: the title in lower-case words and the ad's id,
 * such as "samsung-galaxy-s9-123". The id at the end keeps it unique and lets the page find
 * the ad even after its title changed.
 */
export function shareSlug(title: string, adId: number): string {
  const words = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, MAX_WORDS_LENGTH)
    .replace(/^-+|-+$/g, '');
  return words ? `${words}-${adId}` : `ad-${adId}`;
}

/** The ad id that a slug ends in, or undefined when it does not end in one. */
export function adIdFromSlug(slug: string): number | undefined {
  const match = /(?:^|-)(\d{1,15})$/.exec(slug);
  const id = match?.[1] === undefined ? NaN : Number(match[1]);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

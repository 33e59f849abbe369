// How much of what was loaded stays on the device, and which saved copies go first when there is
// more: always the oldest. Free of the framework and of the storage, so that the rules are tested
// on plain lists.

/** List pages kept: the pages of this many filters, the ones saved to last. */
export const SavedFilters = 2;
/** List pages kept of one filter: the first ones of its latest load from page 1. */
export const SavedPagesPerFilter = 20;
/** Ads kept of those opened on the details screen, the ones opened last. */
export const SavedOpenedAds = 100;
/** Users whose My posts list is kept (a logout clears it anyway). */
export const SavedUserLists = 2;
/** Ads that the user can save; a further one is refused until one is removed. */
export const SavedAdsLimit = 200;

/** A saved copy as the bounds see it: its key and when it was saved. */
export interface SavedKey {
  readonly key: string;
  readonly savedAt: number;
}

/** A saved list page: its filter and page number besides. */
export interface SavedPageKey extends SavedKey {
  readonly filter: string;
  readonly page: number;
}

/** Newest first; of two saved at the same moment, the later key first, so the order is fixed. */
function newestFirst(a: SavedKey, b: SavedKey): number {
  return b.savedAt - a.savedAt || (a.key < b.key ? 1 : a.key > b.key ? -1 : 0);
}

/** The keys of the copies beyond the newest `limit`: the ones to delete. */
export function beyondNewest(copies: readonly SavedKey[], limit: number): string[] {
  return [...copies]
    .sort(newestFirst)
    .slice(Math.max(0, limit))
    .map((copy) => copy.key);
}

/**
 * The keys of the pages to delete: every page of the filters beyond the `filters` saved to last,
 * and of each filter kept, the pages after its first `pagesPerFilter`.
 */
export function pagesBeyondBounds(
  pages: readonly SavedPageKey[],
  filters = SavedFilters,
  pagesPerFilter = SavedPagesPerFilter,
): string[] {
  const byFilter = new Map<string, SavedPageKey[]>();
  for (const page of [...pages].sort(newestFirst)) {
    const group = byFilter.get(page.filter) ?? [];
    group.push(page);
    byFilter.set(page.filter, group);
  }
  // The map keeps the order in which each filter was first met: newest first.
  return [...byFilter.values()].flatMap((group, place) => {
    if (place >= filters) return group.map((page) => page.key);
    const byNumber = [...group].sort((a, b) => a.page - b.page);
    return byNumber.slice(pagesPerFilter).map((page) => page.key);
  });
}

/** The pages of one filter that a new load from page 1 replaces: all of its others. */
export function pagesOfEarlierLoad(pages: readonly SavedPageKey[], filter: string): string[] {
  return pages.filter((page) => page.filter === filter && page.page !== 1).map((page) => page.key);
}

// Page boundaries that the list reads leave behind, so that a deep page is read from the
// nearest boundary before it instead of stepping over every ad in front of it. A boundary is a
// position in the list order (newest first: create_date, then id, both descending) with the
// number of the list's ads in front of it. Each change of a listed ad moves the counts of the
// boundaries behind it, so the counts stay exact and a page read from a boundary is the page
// that OFFSET would give.

export interface AdListFilter {
  brandId?: number;
  provinceId?: number;
  cityId?: number;
  minPrice?: number;
  maxPrice?: number;
}

/** What decides whether and where an ad is listed, as SQLite hands the columns out. */
export interface ListedAd {
  id: unknown;
  create_date: unknown;
  brand_id: unknown;
  province_id: unknown;
  city_id: unknown;
  ad_price: unknown;
}

/** An ad as it was before a change and as it is after it; one side is missing for an insert
 * or a delete, and both for a change that cannot be followed. */
export interface ListChange {
  before?: ListedAd;
  after?: ListedAd;
}

/** A position in the list order. */
export interface ListKey {
  date: string;
  id: number;
}

export interface Boundary {
  key: ListKey;
  /** How many of the list's ads come before the key. */
  adsBefore: number;
}

interface KeptBoundary extends Boundary {
  lastUse: number;
}

interface FilterBoundaries {
  filter: AdListFilter;
  /** In list order, so the counts never fall from one to the next. */
  boundaries: KeptBoundary[];
}

/** What is kept: the lists used last and, in each, the boundaries used last. */
const MAX_LISTS = 100;
const MAX_BOUNDARIES_PER_LIST = 1000;

/**
 * An ad whose values compare in JavaScript exactly as in SQLite: a printable ASCII date and
 * numbers that a double holds exactly. Other values, which only a hand-edited database holds,
 * are not compared: a change to such an ad makes the boundaries start afresh.
 */
interface PlainAd {
  key: ListKey;
  brandId: number;
  provinceId: number;
  cityId: number;
  price: number;
}

const PLAIN_DATE = /^[\x20-\x7e]*$/;

const isExactNumber = (value: unknown): value is number =>
  typeof value === 'number' && Math.abs(value) <= Number.MAX_SAFE_INTEGER;

function listKey(ad: Pick<ListedAd, 'id' | 'create_date'>): ListKey | undefined {
  const { id, create_date: date } = ad;
  if (!Number.isSafeInteger(id) || typeof date !== 'string' || !PLAIN_DATE.test(date)) {
    return undefined;
  }
  return { date, id: id as number };
}

function plainAd(ad: ListedAd): PlainAd | undefined {
  const key = listKey(ad);
  const { brand_id: brandId, province_id: provinceId, city_id: cityId, ad_price: price } = ad;
  if (!key || ![brandId, provinceId, cityId, price].every(isExactNumber)) return undefined;
  return {
    key,
    brandId: brandId as number,
    provinceId: provinceId as number,
    cityId: cityId as number,
    price: price as number,
  };
}

/** Negative when `a` comes first in the list, positive when `b` does. */
function compareKeys(a: ListKey, b: ListKey): number {
  if (a.date !== b.date) return a.date > b.date ? -1 : 1;
  return b.id - a.id;
}

/** The rule of the list query's WHERE clause. */
function isListed(ad: PlainAd, filter: AdListFilter): boolean {
  return (
    (filter.brandId === undefined || ad.brandId === filter.brandId) &&
    (filter.provinceId === undefined || ad.provinceId === filter.provinceId) &&
    (filter.cityId === undefined || ad.cityId === filter.cityId) &&
    (filter.minPrice === undefined || ad.price >= filter.minPrice) &&
    (filter.maxPrice === undefined || ad.price <= filter.maxPrice)
  );
}

const filterKey = (f: AdListFilter): string =>
  [f.brandId, f.provinceId, f.cityId, f.minPrice, f.maxPrice].map((v) => v ?? '').join(',');

/** The index of the first boundary for which `isAfter` holds, all after it holding it too. */
function firstIndex(boundaries: readonly KeptBoundary[], isAfter: (b: KeptBoundary) => boolean) {
  let low = 0;
  let high = boundaries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (isAfter(boundaries[middle] as KeptBoundary)) high = middle;
    else low = middle + 1;
  }
  return low;
}

export class ListBoundaries {
  /** By filter; the list used last is at the end. */
  private readonly lists = new Map<string, FilterBoundaries>();
  private uses = 0;

  /** The boundary nearest before the list's ad at `offset`, if one is known. */
  nearest(filter: AdListFilter, offset: number): Boundary | undefined {
    const list = this.use(filter, false);
    if (!list) return undefined;
    const index = firstIndex(list.boundaries, (b) => b.adsBefore > offset) - 1;
    const boundary = list.boundaries[index];
    if (!boundary) return undefined;
    boundary.lastUse = ++this.uses;
    return { key: boundary.key, adsBefore: boundary.adsBefore };
  }

  /** Keeps the boundary at `ad`, in front of which the list has `adsBefore` ads. */
  remember(filter: AdListFilter, adsBefore: number, ad: ListedAd): void {
    const key = listKey(ad);
    if (!key) return;
    const list = this.use(filter, true) as FilterBoundaries;
    const index = firstIndex(list.boundaries, (b) => compareKeys(b.key, key) >= 0);
    const boundary = { key, adsBefore, lastUse: ++this.uses };
    const found = list.boundaries[index];
    if (found && compareKeys(found.key, key) === 0) list.boundaries[index] = boundary;
    else list.boundaries.splice(index, 0, boundary);
    if (list.boundaries.length > MAX_BOUNDARIES_PER_LIST) {
      list.boundaries = recentHalf(list.boundaries);
    }
  }

  /** Moves the counts behind an ad that changed, or forgets all for a change it cannot follow. */
  apply(change: ListChange): void {
    const before = change.before && plainAd(change.before);
    const after = change.after && plainAd(change.after);
    if ((change.before && !before) || (change.after && !after) || (!before && !after)) {
      this.clear();
      return;
    }
    for (const { filter, boundaries } of this.lists.values()) {
      const left = before && isListed(before, filter) ? before.key : undefined;
      const came = after && isListed(after, filter) ? after.key : undefined;
      if (!left && !came) continue;
      for (const boundary of boundaries) {
        if (left && compareKeys(left, boundary.key) < 0) boundary.adsBefore -= 1;
        if (came && compareKeys(came, boundary.key) < 0) boundary.adsBefore += 1;
      }
    }
  }

  clear(): void {
    this.lists.clear();
  }

  private use(filter: AdListFilter, create: boolean): FilterBoundaries | undefined {
    const key = filterKey(filter);
    let list = this.lists.get(key);
    if (list) this.lists.delete(key);
    else if (create) list = { filter: { ...filter }, boundaries: [] };
    if (!list) return undefined;
    this.lists.set(key, list);
    if (this.lists.size > MAX_LISTS) this.lists.delete(this.lists.keys().next().value as string);
    return list;
  }
}

/** The boundaries used more recently than the median, still in list order. */
function recentHalf(boundaries: KeptBoundary[]): KeptBoundary[] {
  const uses = boundaries.map((b) => b.lastUse).sort((a, b) => a - b);
  const median = uses[Math.floor(uses.length / 2)] as number;
  return boundaries.filter((b) => b.lastUse >= median);
}

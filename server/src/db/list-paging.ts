import {
  ListBoundaries,
  type AdListFilter,
  type ListChange,
  type ListKey,
  type ListedAd,
} from './list-boundaries';

// The numbered pages of the ad list, newest first, under any filter, as both engines read
// them. A page is read from the nearest boundary that an earlier read left before it, so that
// the pages read in order each cost what page 1 costs; without one it is read from the start
// of the list. Triggers log every change of a listed ad (ad_list_changes) in the same
// transaction as the change, whichever connection or instance makes it, and the boundaries
// are moved by the logged changes before they are used. The engines run the queries; this
// file holds what they share: the SQL's terms, the plan of a read and what it leaves behind.

/** The list order. */
export const NEWEST_FIRST = 'ORDER BY create_date DESC, id DESC';

/** The filter's WHERE terms, each with one parameter. */
const CRITERIA = [
  ['brandId', 'brand_id = ?'],
  ['provinceId', 'province_id = ?'],
  ['cityId', 'city_id = ?'],
  ['minPrice', 'ad_price >= ?'],
  ['maxPrice', 'ad_price <= ?'],
] as const;

/** More changes than this at once are cheaper to start afresh from than to follow. */
const MAX_CHANGES_FOLLOWED = 100;

/** The filter's terms, and their values in the same order. */
export function filterTerms(filter: AdListFilter): { terms: string[]; values: number[] } {
  const set = CRITERIA.filter(([name]) => filter[name] !== undefined);
  return {
    terms: set.map(([, term]) => term),
    values: set.map(([name]) => filter[name] as number),
  };
}

/** Which criteria a filter sets, such as "x-x--": the shape of its SQL. */
export const filterShape = (filter: AdListFilter): string =>
  CRITERIA.map(([name]) => (filter[name] === undefined ? '-' : 'x')).join('');

/** A WHERE clause of the filter's terms and more; none when there are no terms. */
export function whereClause(filter: AdListFilter, ...more: string[]): string {
  const all = [...filterTerms(filter).terms, ...more];
  return all.length > 0 ? `WHERE ${all.join(' AND ')}` : '';
}

/** A row of the change log: the ad before the change (old_) and after it (new_). */
export type ChangeRow = Record<`${'old' | 'new'}_${keyof ListedAd}`, unknown>;

function listedAd(row: ChangeRow, side: 'old' | 'new'): ListedAd | undefined {
  const value = (column: keyof ListedAd) => row[`${side}_${column}`];
  if (value('id') === null) return undefined;
  return {
    id: value('id'),
    create_date: value('create_date'),
    brand_id: value('brand_id'),
    province_id: value('province_id'),
    city_id: value('city_id'),
    ad_price: value('ad_price'),
  };
}

const toListChange = (row: ChangeRow): ListChange => ({
  before: listedAd(row, 'old'),
  after: listedAd(row, 'new'),
});

/** How one page is read: from a boundary or from the start, stepping over `skip` ads. */
export interface PagePlan {
  filter: AdListFilter;
  /** Where the page's list starts to be read; none for the start of the list. */
  boundary?: ListKey;
  skip: number;
  /** One ad more than the page: the first of the next page, where the next read starts. */
  limit: number;
  offset: number;
  size: number;
}

export interface PageRead<Row> {
  ads: Row[];
  /** The OFFSET that the database got: the ads it steps over to reach the page, where the
   * list has them; the work that would grow with the depth of the page. */
  skipped: number;
}

/** The boundaries of the list pages, and the last logged change that they have followed. */
export class ListPaging {
  private readonly boundaries = new ListBoundaries();
  /** The last change that the boundaries follow; none before the first read. */
  private seenChange: number | undefined;

  get seen(): number | undefined {
    return this.seenChange;
  }

  /**
   * Moves the boundaries on to the log's `latest` change. Gives the change after which the
   * log must be read and handed to `follow`, or undefined when there is nothing to read
   * (nothing changed, or too much: the boundaries are then forgotten).
   */
  startFollowing(latest: number): number | undefined {
    const seen = this.seenChange;
    this.seenChange = latest;
    if (seen === undefined || latest === seen) return undefined;
    const pending = latest - seen;
    if (pending > 0 && pending <= MAX_CHANGES_FOLLOWED) return seen;
    this.boundaries.clear();
    return undefined;
  }

  /** The logged changes after `since` up to `latest`, as startFollowing asked for them. */
  follow(since: number, latest: number, changes: readonly ChangeRow[]): void {
    // Fewer rows than numbers means the log was cut or emptied behind the reader's back.
    if (changes.length !== latest - since) {
      this.boundaries.clear();
      return;
    }
    for (const change of changes) this.boundaries.apply(toListChange(change));
  }

  /** Forgets every boundary: the next deep page of each list is read from the start. */
  forget(latest: number | undefined): void {
    this.boundaries.clear();
    this.seenChange = latest;
  }

  plan(filter: AdListFilter, pageNumber: number, pageSize: number): PagePlan {
    const offset = (pageNumber - 1) * pageSize;
    const boundary = offset > 0 ? this.boundaries.nearest(filter, offset) : undefined;
    return {
      filter,
      ...(boundary && { boundary: boundary.key }),
      skip: offset - (boundary?.adsBefore ?? 0),
      limit: pageSize + 1,
      offset,
      size: pageSize,
    };
  }

  /** Keeps the boundaries that a read following `plan` found, and gives its page. */
  learn<Row extends ListedAd>(plan: PagePlan, rows: Row[]): PageRead<Row> {
    const { filter, offset, size } = plan;
    const [first] = rows;
    if (first && offset > 0) this.boundaries.remember(filter, offset, first);
    const next = rows[size];
    const last = rows.at(-1);
    if (next) this.boundaries.remember(filter, offset + size, next);
    // The end of the list: the pages that the app asks for past it start at its last ad.
    else if (last) this.boundaries.remember(filter, offset + rows.length - 1, last);
    return { ads: rows.slice(0, size), skipped: plan.skip };
  }
}

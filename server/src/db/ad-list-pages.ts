import type { Database, Statement } from 'better-sqlite3';
import {
  ListBoundaries,
  type AdListFilter,
  type ListChange,
  type ListedAd,
} from './list-boundaries';

// The numbered pages of the ad list, newest first, under any filter. A page is read from the
// nearest boundary that an earlier read left before it, so that the pages read in order each
// cost what page 1 costs; without one it is read from the start of the list. Triggers log every
// change of a listed ad (ad_list_changes) in the same transaction as the change, whichever
// connection makes it, and each read first moves the boundaries by the changes since the last.

/** The list order. */
export const NEWEST_FIRST = 'ORDER BY create_date DESC, id DESC';

/** The filter's WHERE terms, each with its named parameter. */
const CRITERIA = [
  ['brandId', 'brand_id = @brandId'],
  ['provinceId', 'province_id = @provinceId'],
  ['cityId', 'city_id = @cityId'],
  ['minPrice', 'ad_price >= @minPrice'],
  ['maxPrice', 'ad_price <= @maxPrice'],
] as const;

/** More changes than this at once are cheaper to start afresh from than to follow. */
const MAX_CHANGES_FOLLOWED = 100;

type PageParameters = AdListFilter & { limit: number; skip: number; date?: string; id?: number };

interface PageStatements<Row> {
  fromStart: Statement<[PageParameters], Row>;
  fromBoundary: Statement<[PageParameters], Row>;
}

/** A row of the change log: the ad before the change (old_) and after it (new_). */
type ChangeRow = Record<`${'old' | 'new'}_${keyof ListedAd}`, unknown>;

export interface PageRead<Row> {
  ads: Row[];
  /** The OFFSET that SQLite got: the ads it steps over to reach the page, where the list has
   * them; the work that would grow with the depth of the page. */
  skipped: number;
}

/** The SQL of both ways to read a page under a filter that sets these criteria. */
export function pageQueries(columns: string, filter: AdListFilter) {
  const terms = CRITERIA.filter(([name]) => filter[name] !== undefined).map(([, term]) => term);
  const where = (...more: string[]) => {
    const all = [...terms, ...more];
    return all.length > 0 ? `WHERE ${all.join(' AND ')}` : '';
  };
  return {
    // The page's ids first: the index alone answers that, so the skipped ads are never read.
    fromStart: `SELECT ${columns} FROM ads WHERE id IN (
        SELECT id FROM ads ${where()} ${NEWEST_FIRST} LIMIT @limit OFFSET @skip
      ) ${NEWEST_FIRST}`,
    // The ads at the boundary's date from its id down, then the older ones: two index ranges
    // merged in list order, so that many ads of one date are skipped by the index too.
    fromBoundary: `SELECT ${columns} FROM ads ${where('create_date = @date', 'id <= @id')}
      UNION ALL
      SELECT ${columns} FROM ads ${where('create_date < @date')}
      ${NEWEST_FIRST} LIMIT @limit OFFSET @skip`,
  };
}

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

export class AdListPages<Row extends ListedAd> {
  private readonly boundaries = new ListBoundaries();
  /** By the criteria that a filter sets; each is prepared on first use. */
  private readonly statements = new Map<string, PageStatements<Row>>();
  private readonly latestChange: Statement<[], { seq: number | null }>;
  private readonly changesSince: Statement<[number], ChangeRow>;
  /** The last change that the boundaries follow; none before the first read. */
  private seenChange: number | undefined;
  private readonly readWithBoundaries: (
    filter: AdListFilter,
    offset: number,
    size: number,
  ) => PageRead<Row>;

  constructor(
    private readonly db: Database,
    /** The columns of a page's rows. */
    private readonly columns: string,
  ) {
    this.latestChange = db.prepare('SELECT max(seq) AS seq FROM ad_list_changes');
    this.changesSince = db.prepare('SELECT * FROM ad_list_changes WHERE seq > ? ORDER BY seq');
    // One snapshot for the changes and the page, should another process write in between.
    this.readWithBoundaries = db.transaction((filter, offset, size) => {
      this.followChanges();
      return this.readPage(filter, offset, size);
    });
  }

  read(filter: AdListFilter, pageNumber: number, pageSize: number): PageRead<Row> {
    const offset = (pageNumber - 1) * pageSize;
    // Inside a transaction the changes logged so far may still be undone: such a read goes
    // from the start of the list and leaves the boundaries alone.
    if (this.db.inTransaction) {
      const rows = this.statementsFor(filter).fromStart.all({
        ...filter,
        limit: pageSize,
        skip: offset,
      });
      return { ads: rows, skipped: offset };
    }
    return this.readWithBoundaries(filter, offset, pageSize);
  }

  private readPage(filter: AdListFilter, offset: number, size: number): PageRead<Row> {
    const statements = this.statementsFor(filter);
    const boundary = offset > 0 ? this.boundaries.nearest(filter, offset) : undefined;
    const skip = offset - (boundary?.adsBefore ?? 0);
    // One ad more than the page: the first of the next page, where the next read starts.
    const limit = size + 1;
    const rows = boundary
      ? statements.fromBoundary.all({ ...filter, limit, skip, ...boundary.key })
      : statements.fromStart.all({ ...filter, limit, skip });
    const [first] = rows;
    if (first && offset > 0) this.boundaries.remember(filter, offset, first);
    const next = rows[size];
    const last = rows.at(-1);
    if (next) this.boundaries.remember(filter, offset + size, next);
    // The end of the list: the pages that the app asks for past it start at its last ad.
    else if (last) this.boundaries.remember(filter, offset + rows.length - 1, last);
    return { ads: rows.slice(0, size), skipped: skip };
  }

  private followChanges(): void {
    const latest = this.latestChange.get()?.seq ?? 0;
    const seen = this.seenChange;
    this.seenChange = latest;
    if (seen === undefined || latest === seen) return;
    const pending = latest - seen;
    const changes =
      pending > 0 && pending <= MAX_CHANGES_FOLLOWED ? this.changesSince.all(seen) : [];
    // Fewer rows than numbers means the log was cut or emptied behind the reader's back.
    if (changes.length !== pending) {
      this.boundaries.clear();
      return;
    }
    for (const change of changes) this.boundaries.apply(toListChange(change));
  }

  private statementsFor(filter: AdListFilter): PageStatements<Row> {
    const key = CRITERIA.map(([name]) => (filter[name] === undefined ? '-' : 'x')).join('');
    let statements = this.statements.get(key);
    if (!statements) {
      const sql = pageQueries(this.columns, filter);
      statements = {
        fromStart: this.db.prepare(sql.fromStart),
        fromBoundary: this.db.prepare(sql.fromBoundary),
      };
      this.statements.set(key, statements);
    }
    return statements;
  }
}
